// Names read out for controls that show only an icon (screen readers, voice control).
export const controlNames = {
  search: "Tìm kiếm",
  todayBills: "Hóa đơn hôm nay",
  info: "Thông tin",
  logout: "Đăng xuất",
  login: "Đăng nhập",
  remove: "Xóa",
  sms: "Nhắn tin",
  print: "In",
} as const;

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
  back: "Trở lại",
} as const;

/** The kit draws a screen's back link as an arrow alone: it is named when the screen starts. */
export function nameBackLinks(page: { el?: HTMLElement } | undefined): void {
  for (const link of page?.el?.querySelectorAll(".navbar .link.back.icon-only:not([aria-label])") ?? []) {
    link.setAttribute("aria-label", controlNames.back);
  }
}

// Texts of the system that both the app and the station server show, kept in one place so both
// say the same. Each side's other words live beside the code that shows them.

export const sharedTexts = {
  walkInName: "KHÁCH LẺ",
  walkInDebit: "Không thể tạo HÓA ĐƠN NỢ cho KHÁCH LẺ. Khách lẻ không được quản lý công nợ!",
  fillEverything: "Bạn phải nhập đầy đủ thông tin",
  badServer: "Máy chủ không hợp lệ",
  loginExpired: "Tài khoản đăng nhập hết hạn.",
  badData: "Dữ liệu không hợp lệ",
  badServerOrAccount: "Máy chủ hoặc Tài khoản không hợp lệ",
  signedUp: "Đăng ký thành công!",
  badLine: "Số KG/Độ/Giá không hợp lệ",
  billCreated: "Tạo đơn hàng thành công",
  onlyUnpaidPriced: "Chỉ cập nhật giá cho hóa đơn nợ",
  settleNeedsPrices: "Tất cả đơn hàng thanh toán giá > 0",
  badName: "Tên không hợp lệ",
  chooseReset: "Phải chọn tối thiểu 1 mục reset",
  digitsOnly: "Chỉ chấp nhận kí tự số",
  customerPassword: "Mật khẩu từ 4 kí tự trở lên",
  paymentDone: "THANH TOÁN THÀNH CÔNG!",
  noPhone: "Khách chưa có số điện thoại",
  loggedIn: "Đăng nhập thành công",
} as const;

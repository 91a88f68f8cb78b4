// The station server's texts: those the app shows too come from the shared module.

import { sharedTexts } from "../../src/modules/texts";

export const texts = sharedTexts;

/** The station server's own messages. */
export const messages = {
  tooLarge: "Dữ liệu gửi lên quá lớn",
  serverFault: "Máy chủ đang gặp sự cố, vui lòng thử lại sau",
  noSuchEndpoint: "Chức năng không tồn tại",
  noSuchStation: "Máy chủ không tồn tại",
  noRight: "Bạn không có quyền thực hiện chức năng này",
  wrongLogin: "Tài khoản hoặc mật khẩu không đúng",
  lockedOut: "Đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 15 phút",
  tooManyLogins: "Có quá nhiều lần đăng nhập từ địa chỉ này. Vui lòng thử lại sau ít phút",
  busy: "Máy chủ đang bận, vui lòng thử lại sau ít phút",
  loggedIn: sharedTexts.loggedIn,
  notSignUpHost: "Máy chủ này không nhận đăng ký",
  stationTaken: "Địa chỉ máy chủ đã có người sử dụng",
  noSuchCustomer: "Khách hàng không tồn tại",
  customerNameRequired: "Tên khách hàng không được để trống",
  walkInFixed: "Không thể thay đổi khách lẻ",
  customerHasBills: "Khách hàng đã có hóa đơn, không thể xóa",
  customerAdded: "Thêm khách hàng thành công",
  customerUpdated: "Cập nhật khách hàng thành công",
  customerRemoved: "Đã xóa khách hàng",
  customerPasswordSet: "Đã tạo mật khẩu mới cho khách hàng",
  badKind: "Loại mủ không hợp lệ",
  noLines: "Hóa đơn phải có ít nhất một dòng",
  badDay: "Ngày không hợp lệ",
  futureDay: "Không thể tạo hóa đơn cho ngày sau hôm nay",
  noSuchBill: "Hóa đơn không tồn tại",
  billInPayment: "Hóa đơn đã nằm trong một thanh toán, hãy xóa thanh toán trước",
  billDeleted: "Đã xóa hóa đơn",
  badPrice: "Giá không hợp lệ",
  amountNotByRule: "Thành tiền của dòng không đúng với Số KG/Độ/Giá, hãy nhập lại dòng đó",
  stationAmountsFull: "Tổng tiền các hóa đơn của trạm đã vượt giới hạn cho phép",
  tooManyLines: "Một hóa đơn có tối đa 100 dòng",
  tooManyBills: "Quá nhiều hóa đơn trong một lần gửi",
  pricesUpdated: "Cập nhật giá thành công",
  notUnpaid: "Có hóa đơn đã được thanh toán hoặc không thuộc khách hàng này",
  nothingToSettle: "Không có hóa đơn nào để thanh toán",
  noSuchPayment: "Thanh toán không tồn tại",
  paymentDeleted: "Đã xóa thanh toán",
  paymentMade: "Thanh toán thành công",
  infoUpdated: "Cập nhật thông tin thành công",
  wrongPassword: "Mật khẩu hiện tại không đúng",
  newPasswordLength: "Mật khẩu mới phải từ 6 đến 30 kí tự",
  passwordsDiffer: "Mật khẩu nhập lại không khớp",
  passwordChanged: "Đổi mật khẩu thành công, vui lòng đăng nhập lại",
  badReset: "Mục reset không hợp lệ",
  resetDone: "Reset dữ liệu thành công",
  demoCustomerCount: "Số khách hàng phải từ 1 đến 100",
  demoBillCount: "Số hóa đơn phải từ 1 đến 1000",
  demoDayCount: "Số ngày trước phải từ 0 đến 365",
  badVersion: "Phiên bản không hợp lệ",
} as const;

export const demoCustomersMade = (n: number) => `Đã tạo ${n} khách hàng`;
export const demoBillsMade = (n: number) => `Đã tạo ${n} hóa đơn`;

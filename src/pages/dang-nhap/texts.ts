// The login screen's own words.
import { sharedTexts } from "../../modules/texts";

export const loginTexts = {
  title: "ĐĂNG NHẬP",
  server: "Máy chủ",
  username: "Tài khoản",
  password: "Mật khẩu",
  empty: "...",
  login: "Đăng nhập",
  demo: "Đăng nhập Demo",
  signUp: "Đăng ký tài khoản",
  updateWebView: "Cập nhật WebView",
  sellerLedger: "Khách hàng xem sổ mủ",
  remove: "Xóa",
  removeAsk: "Bạn có muốn xóa?",
  invalidServer: sharedTexts.badServer,
  fillEverything: sharedTexts.fillEverything,
  saveAsk: "Bạn có muốn lưu thông tin đăng nhập?",
  /** The credential store refused the password (a browser without Web Crypto, over plain http). */
  cannotSave: "Không thể lưu mật khẩu trên kết nối này",
  loginFailed:
    "Không thể kết nối được với máy chủ!\nBạn vui lòng xem lại kết nối mạng Internet trên thiết bị.",
  signUpFailed: "Không thể kết nối được với máy chủ!\nBạn vui lòng xem lại kết nối Internet trên thiết bị.",
  signUpTitle: "ĐĂNG KÝ",
  accept: "Chấp nhận",
  close: "Đóng",
  orgName: "Tên cơ sở",
  orgAddress: "Địa chỉ",
  orgPhone: "Số điện thoại",
  sysAccount: "Địa chỉ máy chủ",
  adminAccount: "Tài khoản quản trị",
  lengthHint: "Từ 3 đến 32 kí tự",
  accountHint: "Không dấu, không khoản trắng, trên 3 kí tự",
  passwordHint: "Từ 6 - 30 kí tự",
  serverHintWord: "hệ thống",
  invalidData: sharedTexts.badData,
  invalidAccount: sharedTexts.badServerOrAccount,
  signedUpTitle: sharedTexts.signedUp,
  signedUp:
    "Chúc mừng bạn đã đăng ký thành công. Bạn vui lòng ghi lại những thông tin bên dưới để đăng nhập lần sau:",
  signedUpServer: "- Máy chủ: ",
  signedUpAccount: "- Tài khoản: ",
} as const;

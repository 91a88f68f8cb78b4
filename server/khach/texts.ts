// The words of the sellers' web ledger.
import { sharedTexts } from "../../src/modules/texts";

export const khachTexts = {
  title: "SỔ MỦ",
  phone: "Số điện thoại",
  password: "Mật khẩu",
  login: "Đăng nhập",
  logout: "Đăng xuất",
  fillEverything: sharedTexts.fillEverything,
  wrongLogin: "Số điện thoại hoặc mật khẩu không đúng",
  sessionEnded: "Phiên đăng nhập đã hết, vui lòng đăng nhập lại",
  bills: "Hóa đơn",
  payments: "Thanh toán",
  unpaid: "Chưa thanh toán",
  paid: "Đã thanh toán",
  billTotal: "Tổng hóa đơn",
  nuoc: "Mủ nước",
  dong: "Mủ đông",
  month: "Tháng",
  total: "Tổng:",
  paymentTotal: "Tổng tiền:",
  billsWord: "hóa đơn",
  noBills: "Chưa có hóa đơn nào",
  noPayments: "Chưa có thanh toán nào",
  newer: "Mới hơn",
  older: "Cũ hơn",
} as const;

// The ledger's own words.
import { sharedTexts } from "../../modules/texts";

/**
 * Labels such as "Tổng:" carry their own colon, and " kg" its leading space, so the unit can
 * follow a number directly. "as const" makes the entries read-only to the type checker and keeps
 * their exact text as the type.
 */
export const texts = {
  back: "Trở lại",
  title: "SỔ MỦ",
  subtitle: "Hóa đơn bán mủ",
  day: "Ngày",
  owed: "Nợ:",
  total: "Tổng:",
  nuoc: "Nước:",
  dong: "Đông:",
  kg: " kg",
  loadMore: "Tải thêm...",
  noBills: "Chưa có hóa đơn",
  calendarClose: "Chấp nhận",
  confirmPrintDay: "Bạn có muốn in tổng kết ngày",
  ok: "OK",
  cancel: "Hủy",

  onlyDebit: sharedTexts.onlyUnpaidPriced,
  bulkNuoc: "Nước...",
  bulkDong: "Đông...",
  apply: "Áp dụng",
  needPrice: "Bạn phải nhâp giá nước hoặc đông",
  bulkQuestion: "Cập nhật hàng loạt giá:",
  bulkNuocLine: "Mủ nước:",
  bulkDongLine: "Mủ đông:",
  bulkAll: "Cho tất cả hóa đơn?",
  skip: "Bỏ qua",
  accept: "Chấp nhận",
} as const;

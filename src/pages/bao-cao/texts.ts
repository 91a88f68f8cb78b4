export const reportTexts = {
  title: "BÁO CÁO",
  back: "Trở lại",
  lastDays: "7 ngày qua",
  nuoc: "Mủ nước",
  dong: "Mủ đông",
} as const;

/** The series colours: liquid latex blue, coagulated latex green. */
export const seriesColours = { nuoc: "#2196f3", dong: "#4cd964" } as const;

// English texts of the treatment, dose reminder, vaccination and lab tab screens.
export const textsHealth: Readonly<Record<string, string>> = {
  "اكتب مقدار الجرعة بالأرقام": "Write the dose amount in numbers",
};

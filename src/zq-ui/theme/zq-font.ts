/** The station's typeface stack; apart from the theme so that pages drawn before the toolkit can use it. */
export const zqFontFamily = '"PingFang SC", "Microsoft YaHei", sans-serif';

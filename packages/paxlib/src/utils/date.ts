const two = (n: number) => String(n).padStart(2, "0");

export const PaxDate = {
  /** Whole seconds since the epoch as local "yyyy-MM-dd HH:mm". */
  timeStampToDate(text: string): string {
    if (text === "") return "";
    if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new SyntaxError(`Invalid radix-10 number: "${text}"`);
    const date = new Date(Number(text) * 1000);
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
  },

  /** A 10-digit number is seconds since the epoch, any other milliseconds. */
  timestampToDateTime(value: number): Date {
    return new Date(String(value).length === 10 ? value * 1000 : value);
  },

  /** Greeting word for the current local hour. */
  nowText(): string {
    const hour = new Date().getHours();
    if (hour >= 5 && hour <= 8) return "早上";
    if (hour >= 9 && hour <= 10) return "上午";
    if (hour >= 11 && hour <= 12) return "中午";
    if (hour >= 13 && hour <= 18) return "下午";
    return "晚上";
  },
};

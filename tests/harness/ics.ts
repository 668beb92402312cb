// Reads an iCalendar text back, as a calendar would: lines unfolded, values unescaped.

export interface IcsProperty {
  name: string;
  params: string;
  value: string;
}

export function unescapeText(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_all, char: string) => (char === "n" || char === "N" ? "\n" : char));
}

/** Every content line, in order; throws on a bare LF or a line that is no property. */
export function readIcs(text: string): IcsProperty[] {
  if (/(^|[^\r])\n/.test(text)) throw new Error("a line ends without CR");
  const unfolded = text.replace(/\r\n[ \t]/g, "");
  return unfolded.split("\r\n").filter((line) => line !== "").map((line) => {
    const match = /^([A-Z-]+)((?:;[^:]*)?):(.*)$/.exec(line);
    if (!match) throw new Error(`not a content line: ${line}`);
    return { name: match[1], params: match[2], value: match[3] };
  });
}

/** The event's properties by name, values unescaped. */
export function eventOf(text: string): Record<string, string> {
  const properties = readIcs(text);
  const begin = properties.findIndex((p) => p.name === "BEGIN" && p.value === "VEVENT");
  const end = properties.findIndex((p) => p.name === "END" && p.value === "VEVENT");
  return Object.fromEntries(properties.slice(begin + 1, end).map((p) => [p.name + p.params, unescapeText(p.value)]));
}

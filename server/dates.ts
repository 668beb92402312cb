// Dates go out as French texts in Paris time, which the app shows unchanged.
const parts = new Intl.DateTimeFormat("fr-FR", {
  timeZone: "Europe/Paris", day: "2-digit", month: "2-digit", year: "numeric",
  hour: "2-digit", minute: "2-digit", hourCycle: "h23",
});

function partsOf(ms: number): Record<string, string> {
  const found: Record<string, string> = {};
  for (const part of parts.formatToParts(new Date(ms))) found[part.type] = part.value;
  return found;
}

/** "05/03/2027" */
export function dateText(ms: number): string {
  const p = partsOf(ms);
  return `${p.day}/${p.month}/${p.year}`;
}

/** "05/03/2027 à 18:30" */
export function dateTimeText(ms: number): string {
  const p = partsOf(ms);
  return `${p.day}/${p.month}/${p.year} à ${p.hour}:${p.minute}`;
}

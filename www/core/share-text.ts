// What a share of an offer, an event or a discussion says: its title, the key lines its screen
// shows (a line with no value left out), and the public site's address.
import type { ShareContent } from "../platform/platform.ts";

export type ShareLine = readonly [label: string, value: string | undefined];

export function shareContent(title: string, lines: readonly ShareLine[], siteUrl: string): ShareContent {
  const shown = lines
    .map(([label, value]) => [label, (value ?? "").trim()] as const)
    .filter(([, value]) => value !== "")
    .map(([label, value]) => `${label} ${value}`);
  const heading = title.trim();
  return {
    title: heading,
    text: [heading, ...shown].filter((line) => line !== "").join("\n"),
    ...(siteUrl ? { url: siteUrl } : {}),
  };
}

// The web app manifest of the installable web build, and the colours it shares with the icons
// and splash screens.

export const APP_COLOURS = {
  light: { theme: "#1f4e8c", background: "#ffffff" },
  dark: { theme: "#17263a", background: "#12171d" },
} as const;

export const WEB_ICON_SIZES = [192, 512] as const;
/** The splash's logo, under a name of its own in the build, for the manifest. */
export const WEB_LOGO = "icons/logo.svg";

export interface WebManifest {
  [key: string]: unknown;
}

export function webManifest(): WebManifest {
  return {
    id: "./",
    name: "Tavlik",
    short_name: "Tavlik",
    description: "Le réseau social et professionnel de la communauté universitaire",
    lang: "fr",
    dir: "ltr",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: APP_COLOURS.light.theme,
    background_color: APP_COLOURS.light.background,
    // Read by browsers that follow the dark scheme; the documents' theme-color tags say the same.
    user_preferences: {
      color_scheme: {
        dark: { theme_color: APP_COLOURS.dark.theme, background_color: APP_COLOURS.dark.background },
      },
    },
    icons: [
      ...WEB_ICON_SIZES.map((size) => ({ src: `icons/icon-${size}.webp`, sizes: `${size}x${size}`, type: "image/webp", purpose: "any" })),
      { src: WEB_LOGO, sizes: "any", type: "image/svg+xml", purpose: "any" },
    ],
  };
}

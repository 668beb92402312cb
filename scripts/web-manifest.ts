// The web app manifest of the installable web build, and the colours it shares with the icons
// and splash screens.

export const APP_COLOURS = {
  light: { theme: "#1f4e8c", background: "#ffffff" },
  dark: { theme: "#17263a", background: "#12171d" },
} as const;

export type IconPurpose = "any" | "maskable" | "monochrome";

export interface WebIcon {
  /** Under www/ in the sources and under the build's root alike. */
  file: string;
  size: number;
  purpose: IconPurpose;
}

/**
 * The raster icons: the logo as it is; on a full square of its own colour, its mark inside the
 * circle that every launcher mask keeps; and the mark alone, which the launcher tints.
 */
export const WEB_ICONS: readonly WebIcon[] = [
  { file: "icons/icon-192.png", size: 192, purpose: "any" },
  { file: "icons/icon-512.png", size: 512, purpose: "any" },
  { file: "icons/maskable-192.png", size: 192, purpose: "maskable" },
  { file: "icons/maskable-512.png", size: 512, purpose: "maskable" },
  { file: "icons/monochrome-512.png", size: 512, purpose: "monochrome" },
];

/** The radius, as a share of a maskable icon's side, of the centred circle that masks keep. */
export const MASKABLE_SAFE_RADIUS = 0.4;

/** The splash's logo, under a name of its own in the build, for the manifest. */
export const WEB_LOGO = "icons/logo.svg";

/** The listing's phone pictures, under screenshots/ in the build; the manifest shows them in the install sheet. */
export const MANIFEST_SCREENSHOTS: readonly { file: string; label: string }[] = [
  { file: "1-accueil.png", label: "L'accueil et ses rubriques" },
  { file: "2-conversation.png", label: "Une conversation" },
  { file: "3-evenement.png", label: "Un évènement de l'agenda" },
  { file: "4-offre.png", label: "Une offre d'emploi" },
];
export const SCREENSHOT_FOLDER = "screenshots";

/** The launcher shortcuts, the same in the web manifest and the native shell. */
export const SHORTCUTS: readonly { id: string; title: string; description: string }[] = [
  { id: "messagerie", title: "Messagerie", description: "Vos messages reçus" },
  { id: "contacts", title: "Contacts", description: "Vos contacts et leurs demandes" },
  { id: "agenda", title: "Agenda", description: "Les évènements à venir" },
];
/** The query parameter that names the shortcut in its address. */
export const SHORTCUT_PARAMETER = "raccourci";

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
      ...WEB_ICONS.map((icon) => ({ src: icon.file, sizes: `${icon.size}x${icon.size}`, type: "image/png", purpose: icon.purpose })),
      { src: WEB_LOGO, sizes: "any", type: "image/svg+xml", purpose: "any" },
    ],
    categories: ["social", "education", "business"],
    // The login document, told which screen to go to once the member has signed in.
    shortcuts: SHORTCUTS.map((shortcut) => ({
      name: shortcut.title,
      short_name: shortcut.title,
      description: shortcut.description,
      url: `app.html?${SHORTCUT_PARAMETER}=${shortcut.id}`,
      icons: [{ src: "icons/icon-192.png", sizes: "192x192", type: "image/png" }],
    })),
    screenshots: MANIFEST_SCREENSHOTS.map((shot) => ({
      src: `${SCREENSHOT_FOLDER}/${shot.file}`, sizes: "1080x1920", type: "image/png", form_factor: "narrow", label: shot.label,
    })),
  };
}

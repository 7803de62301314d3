/** The shared design tokens: colours and corner radii of every screen. */
export const tokens = {
  paper: "#FFFFFF",
  paperRaised: "#FFFFFF",
  paperSunk: "#F3F4F6",
  ink: "#14213D",
  inkMuted: "#5E6B7E",
  line: "#E4E7EC",
  lineStrong: "#838D9F",
  coral: "#D43D26",
  coralPress: "#B83420",
  coralText: "#C23A24",
  onCoral: "#FFFFFF",
  veg: "#1F8A3B",
  nonveg: "#7A3B1E",
  status: {
    pending: "#8A5300",
    pendingBg: "#FFF1D6",
    ready: "#18763A",
    readyBg: "#E2F4E7",
    cancelled: "#A3173A",
    cancelledBg: "#FCE6EC",
    awaiting: "#6A3DA3",
    awaitingBg: "#EFE8FA",
  },
  radius: { chip: 4, control: 6, card: 8 },
} as const;

/**
 * The colours of an on/off switch. Both tracks stand out from the paper around them and the knob
 * from both tracks, so either position can be seen without colour vision or in glare.
 */
export const switchColours = {
  onTrack: tokens.ink,
  offTrack: tokens.lineStrong,
  knob: tokens.paper,
} as const;

/**
 * The type ramp: each size of text in the app, named for what the text is. `Text` takes a name,
 * so that two texts of one kind cannot drift a pixel apart.
 */
export const typeRamp = {
  /** The amount a panel is for: the amount due. */
  amount: 36,
  /** A figure or word that stands alone: the day's takings, a tile's headline, the wordmark. */
  display: 32,
  /** The figure under the amount: the change to hand back. */
  figure: 28,
  /** A screen's own title where no header holds it. */
  title: 22,
  /** A header's title; an order's place and total on its sheet. */
  heading: 20,
  /** A sheet's or a dialog's title, a tile's figure, a stepper's sign. */
  subheading: 18,
  /** A row's name, a button's label, a field's text. */
  lead: 15,
  /** Running text, the default. */
  body: 14,
  /** A second line: counts, times, notes, a card's label. */
  small: 13,
  /** A section's label, a pill, a status. */
  caption: 12,
  /** A tab's label. */
  tab: 11,
  /** The count in a badge. */
  badge: 10,
} as const;

/** A step of the type ramp. */
export type TypeStep = keyof typeof typeRamp;

/** The two faces of the Geist typeface that all text uses; the shell loads both before any screen. */
export const font = { regular: "Geist_400Regular", medium: "Geist_500Medium" } as const;

/**
 * The brand mark: a serving dome with its knob over a plate, two filled shapes in one colour.
 * `LogoMark` draws `paths` in a box of `width` × `height`, scaled together.
 */
export const LOGO_MARK = {
  width: 37.5,
  height: 40,
  viewBox: "0 0 37.5 40",
  paths: [
    "M0 28.5a18.75 21.25 0 0 1 37.5 0ZM15 4.5a3.75 3.75 0 1 1 7.5 0a3.75 3.75 0 1 1 -7.5 0Z",
    "M4 32h29.5a4 4 0 0 1 0 8h-29.5a4 4 0 0 1 0 -8Z",
  ],
} as const;

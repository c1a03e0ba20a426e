/** The title of a screen that draws none (a tab, the gallery), for a screen reader to jump to. */
export function ScreenHeading({ text }: { text: string }) {
  return <h1 className="visually-hidden">{text}</h1>;
}

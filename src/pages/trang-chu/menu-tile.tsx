// The icons go into the page as markup: an SVG shown as an image costs a document of its own
// each, which on a slow phone is a good part of drawing home.
const icons = import.meta.glob<string>("../../img/menu/*.svg", {
  eager: true,
  query: "?raw",
  import: "default",
});

export interface Badge {
  count: number;
  color: string;
}

/** A tile of the home menu: its icon, with an optional count on it, over its name. A plain link,
 * which the kit's router opens as it does any link in the view: the kit's link component would
 * draw the same element, with a dozen hooks a tile that none of them uses. */
export function MenuTile({ name, route, badge }: { name: string; route: string; badge: Badge | null }) {
  return (
    <a href={`/${route}/`} className={`home-tile home-tile-${route}`}>
      <span className="home-tile-icon">
        <span
          className="home-tile-svg"
          aria-hidden="true"
          // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own icon files, read at build time
          dangerouslySetInnerHTML={{ __html: icons[`../../img/menu/${route}.svg`] ?? "" }}
        />
        {badge ? <span className={`badge home-badge badge-${badge.color}`}>{badge.count}</span> : null}
      </span>
      <span className="home-tile-name">{name}</span>
    </a>
  );
}

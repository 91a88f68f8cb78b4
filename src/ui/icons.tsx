// Small line icons drawn inline, so no icon font is downloaded.
import type { ReactNode } from "react";

function Svg({
  children,
  size = 24,
  strokeWidth = 2,
}: {
  children: ReactNode;
  size?: number;
  strokeWidth?: number;
}) {
  return (
    <svg
      className="app-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function InfoIcon() {
  return (
    <Svg>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </Svg>
  );
}

export function PowerIcon() {
  return (
    <Svg>
      <path d="M12 3v9" />
      <path d="M6.3 7a8 8 0 1 0 11.4 0" />
    </Svg>
  );
}

export function CubeIcon() {
  return (
    <Svg size={20}>
      <path d="M12 3 4 7.5v9L12 21l8-4.5v-9z" />
      <path d="M4 7.5 12 12l8-4.5M12 12v9" />
    </Svg>
  );
}

export function LoginIcon() {
  return (
    <Svg>
      <path d="M14 4h5v16h-5" />
      <path d="M10 8l4 4-4 4M14 12H4" />
    </Svg>
  );
}

export function PlusIcon() {
  return (
    <Svg>
      <path d="M12 5v14M5 12h14" />
    </Svg>
  );
}

export function TrashIcon() {
  return (
    <Svg>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </Svg>
  );
}

export function BubbleIcon() {
  return (
    <Svg>
      <path d="M4 5h16v11H9l-5 4z" />
    </Svg>
  );
}

/** Shapes of the icons a list draws many of, as markup (the same in both forms). */
const shapes = {
  trash: '<path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"/>',
  bubble: '<path d="M4 5h16v11H9l-5 4z"/>',
  printer: '<path d="M7 9V3h10v6M7 17H4v-8h16v8h-3M7 14h10v7H7z"/>',
  cloud: '<path d="M7 18a4 4 0 0 1-.6-8A6 6 0 0 1 18 9a4.5 4.5 0 0 1-.5 9zM12 11v6M9.5 14.5 12 17l2.5-2.5"/>',
  money:
    '<rect x="2.5" y="6" width="19" height="12" rx="1.5"/><circle cx="12" cy="12" r="2.5"/><path d="M6 9.5v5M18 9.5v5"/>',
} as const;

/** An icon as markup, for rows drawn as one piece: the same element the icon component draws. */
export function iconMarkup(shape: keyof typeof shapes, size = 24): string {
  return (
    `<svg class="app-icon" viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" ` +
    `stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" ` +
    `aria-hidden="true">${shapes[shape]}</svg>`
  );
}

/**
 * An icon as an image for a CSS mask (`mask-image`), drawn in the element's colour: a header or row
 * that shows one carries no elements of its own for it, and nothing of it is parsed as markup.
 */
export function iconImage(shape: keyof typeof shapes): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="black" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${shapes[shape]}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

function ShapeIcon({ shape, size }: { shape: keyof typeof shapes; size: number }) {
  return (
    <Svg size={size}>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own shapes above. */}
      <g dangerouslySetInnerHTML={{ __html: shapes[shape] }} />
    </Svg>
  );
}

export function PrinterIcon({ size = 24 }: { size?: number }) {
  return <ShapeIcon shape="printer" size={size} />;
}

export function SearchIcon() {
  return (
    <Svg>
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-4-4" />
    </Svg>
  );
}

export function BookIcon() {
  return (
    <Svg>
      <path d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z" />
      <path d="M4 21V5M8 7h7" />
    </Svg>
  );
}

export function DocumentIcon() {
  return (
    <Svg size={96} strokeWidth={1.2}>
      <path d="M6 2h9l5 5v15H6z" />
      <path d="M15 2v5h5M9 12h8M9 16h8" />
    </Svg>
  );
}

/** A number in a circle: the settings screen's door to its data panel. */
export function NumberedCircleIcon() {
  return (
    <Svg>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 9.5 12.5 8v8M10 16h5" />
    </Svg>
  );
}

export function CloudIcon({ size = 24 }: { size?: number }) {
  return <ShapeIcon shape="cloud" size={size} />;
}

export function MoneyIcon({ size = 24 }: { size?: number }) {
  return <ShapeIcon shape="money" size={size} />;
}

export function CalendarIcon({ size = 24 }: { size?: number }) {
  return (
    <Svg size={size}>
      <rect x="3.5" y="5" width="17" height="15" rx="1.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </Svg>
  );
}

import Framework7 from "framework7/lite";
import Framework7React, { Link as KitLink } from "framework7-react";
import type { ComponentType, ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Link } from "./plain-link";

Framework7.use(Framework7React);

type AnyLink = ComponentType<Record<string, unknown>>;
const kit = KitLink as AnyLink;
const plain = Link as AnyLink;
const click = () => {};

// Links as the screens write them, and with props only the kit's own link draws.
const links: [string, (L: AnyLink) => ReactElement][] = [
  ["an address and a text", (L) => <L href="/dang-nhap/">TEST</L>],
  [
    "a click, a class, an icon and a label",
    (L) => (
      <L className="so-mu-filter" onClick={click} data-testid="f">
        <svg />
        <span>Ngày</span>
      </L>
    ),
  ],
  [
    "an icon alone asked for, with its name",
    (L) => (
      <L iconOnly className="x" onClick={click} aria-label="Tìm">
        <svg />
      </L>
    ),
  ],
  ["nothing in it", (L) => <L onClick={click} />],
  [
    "an address given as true, and as false",
    (L) => (
      <>
        <L href>a</L>
        <L href={false}>b</L>
      </>
    ),
  ],
  ["a class naming the kit's own", (L) => <L className="link">a</L>],
  ["children given as a list", (L) => <L>{["a", "b"]}</L>],
  ["an empty list of children", (L) => <L>{[]}</L>],
  ["a popup closed by it (the kit's own)", (L) => <L popupClose>Đóng</L>],
  ["a back link (the kit's own)", (L) => <L back>Về</L>],
  ["a text and an icon (the kit's own)", (L) => <L text="Về" icon="icon-back" />],
];

describe("the plain link", () => {
  it.each(links)("draws %s as the kit draws it", (_name, link) => {
    const drawn = renderToStaticMarkup(link(plain));
    expect(drawn).toBe(renderToStaticMarkup(link(kit)));
    expect(drawn).toContain("<a ");
  });

  it("keeps the kit's name", () => {
    expect(plain.displayName).toBe(kit.displayName);
  });
});

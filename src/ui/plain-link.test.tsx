import { Link as KitLink } from "framework7-react";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { type AnyPart, drawnAsKit } from "./drawn-as-kit.test-support";
import { Link } from "./plain-link";

const kit = KitLink as AnyPart;
const plain = Link as AnyPart;
const click = () => {};

// Links as the screens write them, and with props only the kit's own link draws.
const links: [string, (L: AnyPart) => ReactElement][] = [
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
    expect(drawnAsKit(link, plain, kit)).toContain("<a ");
  });

  it("keeps the kit's name", () => {
    expect(plain.displayName).toBe(kit.displayName);
  });
});

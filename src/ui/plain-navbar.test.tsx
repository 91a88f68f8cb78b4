import {
  Navbar as KitNavbar,
  NavLeft as KitNavLeft,
  NavRight as KitNavRight,
  NavTitle as KitNavTitle,
  Link,
} from "framework7-react";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { type AnyPart, drawnAsKit } from "./drawn-as-kit.test-support";
import { Navbar, NavLeft, NavRight, NavTitle } from "./plain-navbar";

type Bars = { Navbar: AnyPart; NavLeft: AnyPart; NavTitle: AnyPart; NavRight: AnyPart };
const kit = { Navbar: KitNavbar, NavLeft: KitNavLeft, NavTitle: KitNavTitle, NavRight: KitNavRight } as Bars;
const plain = { Navbar, NavLeft, NavTitle, NavRight } as Bars;

// Bars as the screens write them, and with props only the kit's own components draw.
const bars: [string, (b: Bars) => ReactElement][] = [
  [
    "a title, a back link with its text, a link on the right",
    (b) => (
      <b.Navbar title="404" backLink="Trở lại" backLinkShowText>
        <b.NavRight>
          <Link href="/dang-nhap/">TEST</Link>
        </b.NavRight>
      </b.Navbar>
    ),
  ],
  [
    "a title and subtitle and a back arrow",
    (b) => <b.Navbar title="Sổ" subtitle="Ngày" backLink="Trở lại" />,
  ],
  ["a title alone", (b) => <b.Navbar title="GHI CHÚ" />],
  ["a back link given as true", (b) => <b.Navbar backLink />],
  [
    "parts of its own: a back arrow, a title with a subtitle, buttons on the right",
    (b) => (
      <b.Navbar className="own-bar" data-testid="bar">
        <b.NavLeft backLink="Trở lại" />
        <b.NavTitle subtitle="Hôm nay" className="own-title">
          Sổ mủ
        </b.NavTitle>
        <b.NavRight className="own-right">
          <span>1</span>
          {null}
          <span>2</span>
        </b.NavRight>
      </b.Navbar>
    ),
  ],
  [
    "a left part holding its own links, with a style and an id",
    (b) => (
      <b.Navbar id="bar" style={{ color: "red" }}>
        <b.NavLeft aria-label="trái">
          <Link popupClose>Đóng</Link>
        </b.NavLeft>
        <b.NavTitle title="Tiêu đề" />
      </b.Navbar>
    ),
  ],
  ["a title given twice", (b) => <b.NavTitle title="Một">Hai</b.NavTitle>],
  ["colours and a large title (the kit's own)", (b) => <b.Navbar title="Lớn" large color="red" />],
  [
    "no outline and an inner class (the kit's own)",
    (b) => <b.Navbar title="T" outline={false} innerClass="x" />,
  ],
  [
    "a slotted child (the kit's own)",
    (b) => <b.Navbar title="T">{<span slot="before-inner">s</span>}</b.Navbar>,
  ],
  ["a back link to a given address (the kit's own)", (b) => <b.NavLeft backLink="Về" backLinkUrl="/" />],
  ["a coloured right part (the kit's own)", (b) => <b.NavRight textColor="red">x</b.NavRight>],
];

describe("the plain navbar parts", () => {
  it.each(bars)("draw %s as the kit draws it", (_name, bar) => {
    expect(drawnAsKit(bar, plain, kit)).toContain('class="');
  });

  it("keep the kit's names, by which its page puts a bar outside the scrolled content", () => {
    for (const name of ["Navbar", "NavLeft", "NavTitle", "NavRight"] as const)
      expect(plain[name].displayName).toBe((kit[name] as { displayName?: string }).displayName);
  });
});

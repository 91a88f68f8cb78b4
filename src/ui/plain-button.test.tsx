import Framework7 from "framework7/lite";
import Framework7React, { Button as KitButton } from "framework7-react";
import type { ComponentType, ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Button } from "./plain-button";

Framework7.use(Framework7React);

type AnyButton = ComponentType<Record<string, unknown>>;
const kit = KitButton as AnyButton;
const plain = Button as AnyButton;
const click = () => {};

// Buttons as the screens write them, and with props only the kit's own button draws.
const buttons: [string, (B: AnyButton) => ReactElement][] = [
  [
    "large and filled, with a click",
    (B) => (
      <B large fill onClick={click}>
        Xem thêm
      </B>
    ),
  ],
  [
    "large, filled, with a test name",
    (B) => (
      <B large fill onClick={click} data-testid="x">
        In
      </B>
    ),
  ],
  [
    "outlined",
    (B) => (
      <B outline onClick={click}>
        Hủy
      </B>
    ),
  ],
  ["plain", (B) => <B onClick={click}>Đóng</B>],
  [
    "a form's submit button with a class",
    (B) => (
      <B fill type="submit" className="login-submit">
        Đăng nhập
      </B>
    ),
  ],
  [
    "a button element of another type",
    (B) => (
      <B type="button" small round>
        a
      </B>
    ),
  ],
  [
    "disabled, with an id and style",
    (B) => (
      <B disabled id="b" style={{ margin: 0 }}>
        a
      </B>
    ),
  ],
  [
    "a class naming the kit's own",
    (B) => (
      <B className="button" fill>
        a
      </B>
    ),
  ],
  [
    "coloured (the kit's own)",
    (B) => (
      <B large fill color="red" onClick={click}>
        Xóa
      </B>
    ),
  ],
  ["closing a popup (the kit's own)", (B) => <B popupClose>Đóng</B>],
  [
    "with a preloader (the kit's own)",
    (B) => (
      <B preloader loading>
        a
      </B>
    ),
  ],
  ["with a text and an address (the kit's own)", (B) => <B text="a" href="/x/" />],
];

describe("the plain button", () => {
  it.each(buttons)("draws %s as the kit draws it", (_name, button) => {
    const drawn = renderToStaticMarkup(button(plain));
    expect(drawn).toBe(renderToStaticMarkup(button(kit)));
    expect(drawn).toContain('class="');
  });

  it("keeps the kit's name", () => {
    expect(plain.displayName).toBe(kit.displayName);
  });
});

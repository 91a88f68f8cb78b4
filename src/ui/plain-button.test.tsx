import { Button as KitButton } from "framework7-react";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { type AnyPart, drawnAsKit } from "./drawn-as-kit.test-support";
import { Button } from "./plain-button";

const kit = KitButton as AnyPart;
const plain = Button as AnyPart;
const click = () => {};

// Buttons as the screens write them, and with props only the kit's own button draws.
const buttons: [string, (B: AnyPart) => ReactElement][] = [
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
    expect(drawnAsKit(button, plain, kit)).toContain('class="');
  });

  it("keeps the kit's name", () => {
    expect(plain.displayName).toBe(kit.displayName);
  });
});

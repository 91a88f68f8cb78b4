/*
 * Draws the account screen as a placeholder page with a login link, whose aria-label names it
 * because it shows nothing but an icon.
 */
import { Link } from "framework7-react";
import { controlNames } from "../../ui/control-names";
import { LoginIcon } from "../../ui/icons";
import { PlaceholderPage } from "../../ui/placeholder";

export default function TaiKhoan() {
  return (
    <PlaceholderPage
      name="tai-khoan"
      title="TÀI KHOẢN"
      right={
        <Link href="/dang-nhap/" iconOnly className="link-to-login" aria-label={controlNames.login}>
          <LoginIcon />
        </Link>
      }
    />
  );
}

import FabComponent from "framework7/components/fab";
import { Fab, Link } from "framework7-react";
import "framework7/components/fab/css";
import { controlNames } from "../../ui/control-names";
import { LoginIcon, PlusIcon } from "../../ui/icons";
import { installKit } from "../../ui/kit";
import { PlaceholderPage } from "../../ui/placeholder";

installKit(FabComponent);

export default function ThuChi() {
  return (
    <PlaceholderPage
      name="thu-chi"
      title="THU CHI"
      right={
        <Link href="/dang-nhap/" iconOnly className="link-to-login" aria-label={controlNames.login}>
          <LoginIcon />
        </Link>
      }
    >
      <Fab slot="fixed" position="center-bottom" text="Thêm mới">
        <PlusIcon />
      </Fab>
    </PlaceholderPage>
  );
}

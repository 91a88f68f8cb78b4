// "CÀI ĐẶT": the user's switches, each written as it changes, and behind the navigation bar's icon
// the data panel with the maintenance actions.
import PopupComponent from "framework7/components/popup";
import ToggleComponent from "framework7/components/toggle";
import type { Router } from "framework7/types";
import {
  Block,
  BlockTitle,
  Button,
  Link,
  List,
  ListInput,
  ListItem,
  Navbar,
  NavLeft,
  NavRight,
  NavTitle,
  Page,
  Popup,
  Toggle,
} from "framework7-react";
import { useState } from "react";
import "framework7/components/checkbox/css";
import "framework7/components/popup/css";
import "framework7/components/toggle/css";
import { RESET_NAMES, type ResetName } from "../../modules/api";
import { orv, type SettingName } from "../../modules/orv";
import { goHome } from "../../modules/routes";
import { NumberedCircleIcon } from "../../ui/icons";
import { installKit } from "../../ui/kit";
import {
  _resetLS,
  demoBills,
  demoCustomer,
  factoryReset,
  type PanelView,
  resetSystem,
  storedKeys,
} from "./maintenance";
import { switchGroups, settingsTexts as t } from "./texts";
import "./cai-dat.css";

installKit(PopupComponent, ToggleComponent);

const switchSettings = switchGroups.flatMap((group) => group.rows.map((row) => row.setting));

function readSwitches(): Record<string, boolean> {
  return Object.fromEntries(switchSettings.map((name) => [name, Boolean(orv.get_conf(name))]));
}

function toggled<T>(set: ReadonlySet<T>, item: T): Set<T> {
  const next = new Set(set);
  if (!next.delete(item)) next.add(item);
  return next;
}

/** A count typed for the demonstration data: digits on the phone's keypad. */
function CountInput(props: { label: string; name: string; value: string; onChange(value: string): void }) {
  return (
    <ListInput
      label={props.label}
      type="text"
      inputmode="numeric"
      name={props.name}
      value={props.value}
      onInput={(event) => props.onChange(event.target.value)}
    />
  );
}

export default function CaiDat({ f7router }: { f7router: Router.Router }) {
  const [switches, setSwitches] = useState(readSwitches);
  const [panelOpen, setPanelOpen] = useState(false);
  // Read once as the screen opens; keys stored later show the next time.
  const [keys] = useState(storedKeys);
  const [resets, setResets] = useState<ReadonlySet<ResetName>>(() => new Set());
  const [chosenKeys, setChosenKeys] = useState<ReadonlySet<string>>(() => new Set());
  const [customers, setCustomers] = useState("50");
  const [bills, setBills] = useState("100");
  const [daysBack, setDaysBack] = useState("10");

  // The kit's toggle reports its own state wrongly on a tap: the stored value is flipped instead.
  function flip(name: SettingName): void {
    const next = !orv.get_conf(name);
    orv.set_conf(name, next as never);
    setSwitches((before) => ({ ...before, [name]: next }));
  }

  const view: PanelView & { untick(): void } = {
    restart: () => {
      setPanelOpen(false);
      goHome(f7router, { animate: false });
    },
    closePanel: () => setPanelOpen(false),
    untick: () => setResets(new Set()),
  };

  return (
    <Page name="cai-dat">
      <Navbar backLink={t.back}>
        <NavTitle subtitle={t.subtitle}>{t.title}</NavTitle>
        <NavRight>
          <Link iconOnly className="settings-panel-open" onClick={() => setPanelOpen(true)}>
            <NumberedCircleIcon />
          </Link>
        </NavRight>
      </Navbar>

      {switchGroups.map((group) => (
        <div key={group.title}>
          <BlockTitle>{group.title}</BlockTitle>
          <List strong inset dividers className="settings-switches">
            {group.rows.map((row) => (
              <ListItem key={row.setting} title={row.label} footer={row.footer} data-setting={row.setting}>
                <Toggle
                  slot="after"
                  checked={switches[row.setting]}
                  onToggleChange={() => flip(row.setting)}
                />
              </ListItem>
            ))}
          </List>
        </div>
      ))}

      <Popup className="settings-panel" opened={panelOpen} onPopupClosed={() => setPanelOpen(false)}>
        <Page>
          <Navbar>
            <NavLeft>
              <Link popupClose>{t.back}</Link>
            </NavLeft>
            <NavTitle>{t.panelTitle}</NavTitle>
          </Navbar>
          <Block className="settings-panel-note">
            {t.panelNote}
            <br />
            <b>{t.panelWarning}</b>
          </Block>
          <Block>
            <Button
              fill
              color="red"
              className="settings-factory-reset"
              onClick={() => void factoryReset(view)}
            >
              {t.factoryReset}
            </Button>
          </Block>

          <BlockTitle>{t.demoTitle}</BlockTitle>
          <List strong inset dividers className="settings-demo">
            <CountInput
              label={t.demoCustomerCount}
              name="num_cus"
              value={customers}
              onChange={setCustomers}
            />
            <ListItem
              link="#"
              noChevron
              title={t.demoCustomers}
              className="settings-demo-customers"
              onClick={() => void demoCustomer(view, customers)}
            />
            <CountInput label={t.demoBillCount} name="num_bills" value={bills} onChange={setBills} />
            <CountInput label={t.demoDaysBack} name="left_day" value={daysBack} onChange={setDaysBack} />
            <ListItem
              link="#"
              noChevron
              title={t.demoBills}
              className="settings-demo-bills"
              onClick={() => void demoBills(view, bills, daysBack)}
            />
          </List>

          <BlockTitle>{t.resetTitle}</BlockTitle>
          <List strong inset dividers className="settings-resets">
            {RESET_NAMES.map((name) => (
              <ListItem
                key={name}
                checkbox
                title={name}
                checked={resets.has(name)}
                onChange={() => setResets((before) => toggled(before, name))}
              />
            ))}
            <ListItem
              link="#"
              noChevron
              title={t.resetRun}
              className="settings-reset-run"
              onClick={() => void resetSystem(view, resets)}
            />
          </List>

          <BlockTitle>{t.storageTitle}</BlockTitle>
          <List strong inset dividers className="settings-keys">
            {keys.map((entry) => (
              <ListItem
                key={entry.key}
                data-key={entry.key}
                checkbox
                title={entry.key}
                footer={entry.value ?? undefined}
                checked={chosenKeys.has(entry.key)}
                onChange={() => setChosenKeys((before) => toggled(before, entry.key))}
              />
            ))}
            <ListItem
              link="#"
              noChevron
              title={t.storageRun}
              className="settings-keys-run"
              onClick={() =>
                void _resetLS(keys.map((entry) => entry.key).filter((key) => chosenKeys.has(key)))
              }
            />
          </List>
        </Page>
      </Popup>
    </Page>
  );
}

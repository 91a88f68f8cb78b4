// The add and edit sheet: three fields with their hints and one button. The edit sheet tracks
// changes against the values it opened with: unchanged, its button wears the light look and sends
// nothing.
import InputComponent from "framework7/components/input";
import Sheet from "framework7/components/sheet";
import { Button, Sheet as SheetView } from "framework7-react";
import "framework7/components/input/css";
import "framework7/components/sheet/css";
import { useRef, useState } from "react";
import type { Customer } from "../../modules/api";
import { Field } from "../../ui/field";
import { installKit } from "../../ui/kit";
import type { CustomerForm } from "./customer-actions";
import { texts } from "./texts";

installKit(InputComponent, Sheet);

/** What the sheet is open for: a new customer, or changing one. */
export type SheetFor = { kind: "add" } | { kind: "edit"; customer: Customer } | null;

const FIELDS = ["name", "phone_number", "password"] as const;

/** The form's values in form order. */
export function readForm(form: HTMLFormElement | null): CustomerForm {
  return FIELDS.map((name) => ({
    name,
    value: (form?.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "",
  }));
}

/** True when some field differs from the value it opened with. */
export function formChanged(initial: CustomerForm, now: CustomerForm): boolean {
  return now.some((pair, i) => pair.value !== initial[i]?.value);
}

export interface CustomerSheetProps {
  open: SheetFor;
  /** The button: the form's pairs (never called for an unchanged edit). */
  onAccept(form: CustomerForm): void;
  onClosed(): void;
}

export function CustomerSheet({ open, onAccept, onClosed }: CustomerSheetProps) {
  const form = useRef<HTMLFormElement>(null);
  const [changed, setChanged] = useState(false);
  // The sheet keeps its last content while it slides away.
  const [shown, setShown] = useState<Exclude<SheetFor, null>>({ kind: "add" });
  if (open !== null && open !== shown) setShown(open);
  const editing = shown.kind === "edit" ? shown.customer : null;
  // A new form for every opening, so its fields start from the customer's values.
  const [opening, setOpening] = useState(0);

  // The values the fields open with: what the changes are tracked against.
  const initial: CustomerForm = [
    { name: "name", value: editing ? String(editing.name ?? "") : "" },
    { name: "phone_number", value: editing ? String(editing.phone_number ?? "") : "" },
    { name: "password", value: "" },
  ];

  function opened(): void {
    (form.current?.elements.namedItem("name") as HTMLInputElement | null)?.focus();
  }

  function track(): void {
    if (editing) setChanged(formChanged(initial, readForm(form.current)));
  }

  function accept(): void {
    const values = readForm(form.current);
    if (editing && !formChanged(initial, values)) return;
    onAccept(values);
  }

  const unchanged = editing !== null && !changed;
  return (
    <SheetView
      className="customer-sheet"
      data-testid="customer-sheet"
      position="top"
      backdrop
      opened={open !== null}
      style={{ height: "auto" }}
      onSheetOpen={() => {
        setOpening((n) => n + 1);
        setChanged(false);
      }}
      onSheetOpened={opened}
      onSheetClosed={onClosed}
    >
      <div className="customer-sheet-title">{editing ? texts.editTitle : texts.addTitle}</div>
      <form
        key={opening}
        ref={form}
        className="list customer-sheet-form"
        onInput={track}
        onSubmit={(event) => {
          event.preventDefault();
          accept();
        }}
      >
        <ul>
          <Field
            label={texts.nameLabel}
            name="name"
            placeholder={texts.fieldPlaceholder}
            defaultValue={String(initial[0].value)}
            clearButton
            info={texts.nameHint}
            inputStyle={{ textTransform: "uppercase" }}
            testId="customer-name"
          />
          <Field
            label={texts.phoneLabel}
            name="phone_number"
            type="tel"
            inputMode="tel"
            placeholder={texts.fieldPlaceholder}
            defaultValue={String(initial[1].value)}
            clearButton
            info={texts.phoneHint}
            testId="customer-phone"
          />
          <Field
            label={texts.passwordLabel}
            name="password"
            placeholder={texts.fieldPlaceholder}
            defaultValue=""
            clearButton
            info={texts.passwordHint}
            testId="customer-password"
          />
        </ul>
        <button type="submit" hidden />
      </form>
      <div className="customer-sheet-actions">
        <Button
          large
          fill
          className={unchanged ? "customer-sheet-accept customer-sheet-unchanged" : "customer-sheet-accept"}
          data-testid="customer-sheet-accept"
          onClick={accept}
        >
          {editing ? texts.accept : texts.addAccept}
        </Button>
      </div>
    </SheetView>
  );
}

// The customer screen's search bar, drawn as the kit draws its expandable navbar search bar (the
// same markup and styles) and run by ./search-field. Its placeholder is an element of its own,
// drawn where the field's would be: the field's own comes and goes by laying the field out again.
import "framework7/components/searchbar/css";
import { useLayoutEffect, useRef } from "react";
import { SearchField } from "./search-field";
import { texts } from "./texts";

export function CustomerSearchbar({
  onSearch,
  fieldRef,
}: {
  onSearch: (query: string) => void;
  fieldRef: { current: SearchField | null };
}) {
  const form = useRef<HTMLFormElement>(null);
  const search = useRef(onSearch);
  search.current = onSearch;
  useLayoutEffect(() => {
    if (!form.current) return;
    const field = new SearchField(form.current, (query) => search.current(query));
    fieldRef.current = field;
    return () => {
      field.destroy();
      fieldRef.current = null;
    };
  }, [fieldRef]);
  return (
    <form ref={form} className="customer-searchbar searchbar searchbar-expandable">
      <div className="searchbar-inner">
        <div className="searchbar-input-wrap">
          <input
            type="text"
            role="searchbox"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            aria-label={texts.searchPlaceholder}
            aria-placeholder={texts.searchPlaceholder}
          />
          <span className="customer-search-placeholder" aria-hidden="true">
            {texts.searchPlaceholder}
          </span>
          <i className="searchbar-icon" />
          <span className="input-clear-button" />
        </div>
        <span className="searchbar-disable-button">
          <i className="icon icon-close" />
          <span>{texts.skip}</span>
        </span>
      </div>
    </form>
  );
}

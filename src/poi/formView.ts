import { h } from "../shell/dom.ts";
import { MARK_TYPES } from "./markTypes.ts";

// The body of the "新建POI" dialog: text, remark, address and type, line by line.

export interface PoiForm {
  body: HTMLElement;
  content: HTMLTextAreaElement;
  remark: HTMLTextAreaElement;
  address: HTMLTextAreaElement;
  type: HTMLSelectElement;
}

const line = (label: string, forId: string, field: HTMLElement) =>
  h("div", { className: "form-line" }, h("label", { className: "form-line__label", attrs: { for: forId }, text: label }), field);

export function createPoiForm(address: string): PoiForm {
  const content = h("textarea", { id: "poi_content", className: "form-line__field", attrs: { rows: 1 } });
  const remark = h("textarea", { id: "poi_remark", className: "form-line__field", attrs: { rows: 2 } });
  const addressField = h("textarea", { id: "poi_address", className: "form-line__field", attrs: { rows: 1 } });
  // The located address with one blank behind it, as the form has always shown it.
  addressField.value = `${address} `;
  const type = h("select", { id: "poi_type_select", className: "form-line__field" });
  for (const option of MARK_TYPES) type.appendChild(h("option", { text: option.name, attrs: { value: option.code } }));
  type.value = "STORE";
  const body = h(
    "div",
    { className: "poi-form" },
    line("标注内容:", "poi_content", content),
    line("备注:", "poi_remark", remark),
    line("地址:", "poi_address", addressField),
    line("类型:", "poi_type_select", type),
  );
  return { body, content, remark, address: addressField, type };
}

/*
 * Draws the editor's formatting bar as a thin view over the controller. The state in
 * `controller.active` decides which buttons look pressed and which heading is selected, and
 * formatting choices go back out as controller calls, so no copy of the formatting is kept here.
 * Links take a detour through an alert, whose button handlers call the controller once the member
 * has answered. The component's own state is limited to the open palette and to which edges of the
 * sideways-scrolling band still hide tools.
 */
import { arrowUndo, colorPalette, link } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { launchUrl } from '@/function/util_tools/linkRouter';
import { Glyph } from '@/widgets/network_image/Glyph';
import type { HeadingLevel, OrvaneEditorController } from './OrvaneEditorController';
import { useAlert } from '@/widgets/overlays/dialogs';
import { useBackLayer } from '@/function/routes/hooks';

/**
 * The position in `headings` is the level given to `setHeading`: 0 is body text, 1 to 3 are the
 * headings. Choosing '标题2' makes the select report "2", which becomes the number 2, so reordering
 * the entries changes what is applied. Each entry is also a React key and must stay distinct.
 */
export const ToolBarTexts = {
  undo: '撤销',
  bold: '粗体',
  italic: '斜体',
  code: '行内代码',
  color: '文字颜色',
  heading: '标题样式',
  headings: ['正文', '标题1', '标题2', '标题3'] as const,
  ordered: '编号列表',
  bullet: '项目符号列表',
  quote: '引用',
  link: '插入链接',
  linkAddress: '链接地址',
  linkText: '显示文字',
  ok: '确定',
  cancel: '取消',
  clearColor: '默认颜色',
  editLink: '编辑链接',
  openLink: '打开',
  removeLink: '移除链接',
} as const;

/**
 * Each string serves as React key, spoken label, swatch background and the value passed to
 * `setColor`, so entries must be distinct and valid CSS colours.
 */
export const TEXT_COLOURS = ['#e60000', '#ff9900', '#008a00', '#0066cc', '#9933ff', '#888888'] as const;

/**
 * Leaving `active` out, as undo does, also leaves out `aria-pressed`, so a screen reader hears a
 * plain button; passing false announces a toggle that is off.
 */
function Tool(props: { label: string; active?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={`orvane-tool${props.active ? ' is-active' : ''}`}
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.active}
      // Keeps the editor's selection: a tap on a button must not blur it.
      onMouseDown={(e) => e.preventDefault()}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

const Divider = () => <span className="orvane-tool-divider" aria-hidden="true" />;

/** The formatting toolbar: undo, bold, italic, inline code, colour | heading | lists | quote | link. */
export const OrvaneEditorToolBar = observer(function OrvaneEditorToolBar({
  controller,
}: {
  controller: OrvaneEditorController;
}) {
  // Read during render so that the observer can track it; a copy held in `useState` would go stale
  // as the cursor moves.
  const a = controller.active;
  // Flipped by the colour button and set back to false by each choice in the palette.
  const [palette, setPalette] = useState(false);
  useBackLayer(palette, () => setPalette(false));
  // Only `present` is needed: the alert's buttons close it, and the hook dismisses one still open
  // when the toolbar unmounts.
  const [presentAlert] = useAlert();
  // Picks between two dialogs, depending on whether `linkAt` finds an existing link.
  const askLink = () => {
    // Read once, before the dialog opens: the "open" button launches this address, not what has
    // since been typed into the field.
    const current = controller.linkAt();
    if (current) {
      // In a link: open it, give it another address, or make it plain text again.
      void presentAlert({
        header: ToolBarTexts.editLink,
        inputs: [{ name: 'url', type: 'url', value: current.url, placeholder: ToolBarTexts.linkAddress }],
        buttons: [
          { text: ToolBarTexts.openLink, handler: () => void launchUrl(current.url) },
          { text: ToolBarTexts.removeLink, handler: () => controller.removeLink() },
          {
            text: ToolBarTexts.ok,
            // Ionic hands the handler the field values keyed by each input's `name`, hence `url`.
            handler: (v: { url?: string }) => {
              const url = (v.url ?? '').trim();
              if (url === '') controller.removeLink();
              else controller.editLink(url);
            },
          },
        ],
      });
      // Without this return the insert dialog would be presented as well.
      return;
    }
    void presentAlert({
      header: ToolBarTexts.link,
      inputs: [
        { name: 'url', type: 'url', placeholder: ToolBarTexts.linkAddress },
        { name: 'text', type: 'text', placeholder: ToolBarTexts.linkText },
      ],
      buttons: [
        { text: ToolBarTexts.cancel, role: 'cancel' },
        {
          text: ToolBarTexts.ok,
          // A blank address inserts nothing and the dialog simply closes. The display text is
          // optional, so `insertLink` must cope with an empty or undefined second argument.
          handler: (v: { url?: string; text?: string }) => {
            const url = (v.url ?? '').trim();
            if (url !== '') controller.insertLink(url, v.text?.trim());
          },
        },
      ],
    });
  };
  // The band scrolls sideways on a narrow screen: a fade at an edge says there is more that way.
  const band = useRef<HTMLDivElement>(null);
  // Both edges start without a fade until the band has been measured.
  const [more, setMore] = useState({ start: false, end: false });
  // The empty dependency list keeps this function's identity stable, so the effect below does not
  // rebuild its observer on every redraw.
  const measure = useCallback(() => {
    const el = band.current;
    if (!el) return;
    // The one-pixel margin absorbs fractional scroll positions. With 300 visible of 500, position
    // 0 gives end = 300 < 499, true; position 199.6 gives 499.6 < 499, false, so the end fade goes
    // although 200 was never quite reached.
    const next = { start: el.scrollLeft > 1, end: el.scrollLeft + el.clientWidth < el.scrollWidth - 1 };
    // Returning the old object lets React skip the redraw; scroll events come in bursts, and most
    // change neither edge.
    setMore((m) => (m.start === next.start && m.end === next.end ? m : next));
  }, []);
  useEffect(() => {
    // No scroll event fires on mount, so the first fade has to be worked out here.
    measure();
    const el = band.current;
    // Where `ResizeObserver` does not exist, the first measurement and the scroll handler still
    // keep the fades going.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    // A change in the band's width, such as turning the device, can hide or reveal tools without
    // any scrolling.
    ro.observe(el);
    return () => ro.disconnect();
  }, [measure]);
  return (
    <div
      ref={band}
      className={`orvane-toolbar-band${more.start ? ' more-start' : ''}${more.end ? ' more-end' : ''}`}
      data-testid="editor-toolbar"
      onScroll={measure}
    >
      <div className="orvane-toolbar" role="toolbar">
        <Tool label={ToolBarTexts.undo} onClick={() => controller.undo()}>
          <Glyph icon={arrowUndo} size={18} />
        </Tool>
        <Tool label={ToolBarTexts.bold} active={a.bold} onClick={() => controller.toggleInline('bold')}>
          <b>B</b>
        </Tool>
        <Tool label={ToolBarTexts.italic} active={a.italic} onClick={() => controller.toggleInline('italic')}>
          <i>I</i>
        </Tool>
        <Tool label={ToolBarTexts.code} active={a.code} onClick={() => controller.toggleInline('code')}>
          <code>{'</>'}</code>
        </Tool>
        <span className="orvane-tool-holder">
          <Tool label={ToolBarTexts.color} active={a.color !== null} onClick={() => setPalette((p) => !p)}>
            <Glyph icon={colorPalette} size={18} />
            <span className="orvane-tool-swatch" style={{ background: a.color ?? 'currentColor' }} />
          </Tool>
          {palette && (
            <span className="orvane-palette" role="menu" data-testid="editor-palette">
              {TEXT_COLOURS.map((c) => (
                <button
                  key={c}
                  type="button"
                  role="menuitem"
                  aria-label={c}
                  className="orvane-palette-swatch"
                  style={{ background: c }}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => {
                    // The swatch cancels its mouse-down as the tools do, so the editor still has
                    // its selection when the colour is set.
                    controller.setColor(c);
                    setPalette(false);
                  }}
                />
              ))}
              <button
                type="button"
                role="menuitem"
                className="orvane-palette-clear"
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  // Null stands for "no colour": the colour button then looks unpressed and its
                  // swatch falls back to `currentColor`.
                  controller.setColor(null);
                  setPalette(false);
                }}
              >
                {ToolBarTexts.clearColor}
              </button>
            </span>
          )}
        </span>
        <Divider />
        <select
          className="orvane-tool-heading"
          aria-label={ToolBarTexts.heading}
          value={a.header}
          onChange={(e) => controller.setHeading(Number(e.target.value) as HeadingLevel)}
        >
          {ToolBarTexts.headings.map((t, i) => (
            <option key={t} value={i}>
              {t}
            </option>
          ))}
        </select>
        <Divider />
        <Tool
          label={ToolBarTexts.ordered}
          active={a.list === 'ordered'}
          onClick={() => controller.toggleList('ordered')}
        >
          <span className="orvane-tool-text">1.</span>
        </Tool>
        <Tool
          label={ToolBarTexts.bullet}
          active={a.list === 'bullet'}
          onClick={() => controller.toggleList('bullet')}
        >
          <span className="orvane-tool-text">•</span>
        </Tool>
        <Divider />
        <Tool label={ToolBarTexts.quote} active={a.blockquote} onClick={() => controller.toggleBlockquote()}>
          <span className="orvane-tool-text">❝</span>
        </Tool>
        <Divider />
        <Tool label={ToolBarTexts.link} active={a.link} onClick={askLink}>
          <Glyph icon={link} size={18} />
        </Tool>
      </div>
    </div>
  );
});

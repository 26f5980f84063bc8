// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrvaneEditorBottomBar } from './OrvaneEditorBottomBar';
import { OrvaneEditorController } from './OrvaneEditorController';
import { OrvaneEditorToolBar } from './OrvaneEditorToolBar';

describe('OrvaneEditorToolBar', () => {
  it('holds exactly undo, bold, italic, inline code, colour | heading | numbered, bullet | quote | link', () => {
    const { container } = render(<OrvaneEditorToolBar controller={new OrvaneEditorController()} />);
    const bar = container.querySelector('[role="toolbar"]')!;
    // Each direct child of the bar becomes one token: a divider gives '|', a control gives its
    // aria-label. The colour button sits inside a holder span, so for a child that is not itself a
    // button or select the first one inside it is taken. A child without a labelled control gives
    // '?', which fails the comparison below.
    const items = [...bar.children].map((el) => {
      if (el.classList.contains('orvane-tool-divider')) return '|';
      const control = el.matches('button, select') ? el : el.querySelector('button, select');
      return control?.getAttribute('aria-label') ?? '?';
    });
    expect(items).toEqual([
      '撤销',
      '粗体',
      '斜体',
      '行内代码',
      '文字颜色',
      '|',
      '标题样式',
      '|',
      '编号列表',
      '项目符号列表',
      '|',
      '引用',
      '|',
      '插入链接',
    ]);
    // The order counts as much as the texts, because the toolbar uses an option's index as its
    // heading level: '正文' is 0 and '标题3' is 3.
    const headings = [...screen.getByLabelText('标题样式').querySelectorAll('option')].map(
      (o) => o.textContent,
    );
    expect(headings).toEqual(['正文', '标题1', '标题2', '标题3']);
  });
});

describe('OrvaneEditorBottomBar', () => {
  it.each([
    ['reply form: the picture button only', false, ['插入图片']],
    ['new-thread form: picture and topic', true, ['插入图片', '添加话题']],
  ])('%s', (_name, withTopic, labels) => {
    // Leaving `topic` undefined is what stands for the reply form. The labels are compared as a
    // whole list in document order, so an extra or swapped button fails the case too.
    const { container } = render(
      <OrvaneEditorBottomBar
        dark={false}
        onPicture={() => {}}
        topic={withTopic ? { active: false, onOpen: () => {} } : undefined}
      />,
    );
    expect([...container.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(
      labels,
    );
  });
});

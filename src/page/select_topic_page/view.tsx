/*
 * Renders the screen where topics for a new thread are searched and chosen. Submitting the field
 * asks the controller for suggestions, tapping a suggestion chooses it, and the chosen topics
 * stand above the list with a remove button each. The typed text is local state and reaches the
 * controller on submit, not on every keystroke. The chosen topics live in the post controller
 * behind `logic`, so they outlast this component.
 */
import { closeCircle, informationCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { isDarkTheme } from '@/function/darkMode/useIsDark';
import { useFind } from '@/function/routes/hooks';
import { useEveryBuild } from '@/function/routes/useEveryBuild';
import { BackArrow } from '@/widgets/back_arrow/BackArrow';
import { Glyph } from '@/widgets/network_image/Glyph';
import { OrvaneBorderRadiusContainerLoadingWidget } from '@/widgets/OrvaneLoadingWidgets/OrvaneLoadingWidgets';
import { SelectTopicPageBinding } from './binding';
import { SelectTopicPageLogic } from './logic';
import './selectTopic.css';

export const binding = SelectTopicPageBinding;

export const SelectTopicTexts = {
  hint: '搜索您想要添加的话题',
  notice: '请勿添加违规或者无关话题，可能导致内容被删除',
  remove: '移除话题',
} as const;

/**
 * An observer of its own, so that a change of the chosen topics can redraw this row without the
 * search field. Removal goes by position, so the index passed on must be the one from the current
 * render.
 */
const ChosenTopics = observer(function ChosenTopics({ logic }: { logic: SelectTopicPageLogic }) {
  return (
    <div className="topic-chosen" data-testid="topic-chosen">
      {logic.selectedTopics.map((name, i) => (
        <span key={`${i}:${name}`} className="topic-chip">
          {name}
          <button
            type="button"
            className="topic-chip-remove"
            aria-label={`${SelectTopicTexts.remove} ${name}`}
            onClick={() => logic.removeTopicAt(i)}
          >
            <Glyph icon={closeCircle} size={16} />
          </button>
        </span>
      ))}
    </div>
  );
});

/**
 * While a search is out the loading box replaces the list, so suggestions of an earlier search
 * cannot be tapped in the meantime.
 */
const Suggestions = observer(function Suggestions({ logic }: { logic: SelectTopicPageLogic }) {
  if (logic.suggestionsLoading)
    return (
      <div className="topic-loading" data-testid="topic-loading">
        <OrvaneBorderRadiusContainerLoadingWidget height={100} />
      </div>
    );
  return (
    <div className="topic-suggestions" data-testid="topic-suggestions">
      {logic.suggestions.map((name, i) => (
        <button
          key={`${i}:${name}`}
          type="button"
          className="topic-suggestion"
          onClick={() => logic.putTopic(name)}
        >
          {'# ' + name}
        </button>
      ))}
    </div>
  );
});

export const SelectTopicPagePage = observer(function SelectTopicPagePage() {
  const logic = useFind(SelectTopicPageLogic);
  const dark = isDarkTheme();
  const [text, setText] = useState('');
  // Safe to run repeatedly: `init()` returns early once it has started, so a later run neither
  // asks again nor overwrites the results of a search.
  useEveryBuild(() => void logic.init());
  return (
    <div className={`topic-page${dark ? ' is-dark' : ''}`} data-testid="select-topic-page">
      <header className="topic-appbar">
        <BackArrow />
        <form
          className="topic-search"
          role="search"
          onSubmit={(e) => {
            // Keeps the browser from reloading the page with its own form submit. A blank text is
            // passed on too, since the controller answers it with the hot topics.
            e.preventDefault();
            void logic.fetchLinkedTopic(text);
          }}
        >
          <input
            type="search"
            enterKeyHint="done"
            className="topic-search-input"
            placeholder={SelectTopicTexts.hint}
            data-testid="topic-search"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </form>
      </header>
      <div className="topic-body">
        <div className="topic-notice">
          <Glyph icon={informationCircle} size={18} />
          <span>{SelectTopicTexts.notice}</span>
        </div>
        <ChosenTopics logic={logic} />
        <Suggestions logic={logic} />
      </div>
    </div>
  );
});

export default SelectTopicPagePage;

/*
 * Renders one FAQ entry as a button with its answer below. The answer is rendered while closed
 * too: the open flag switches a class name and the aria attributes, and the visible folding is
 * left to the styles.
 */
import { useId, useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { FaqText } from './faq-text';
import type { FaqEntryView } from './faq-views';

/** One question that opens to its answer and closes again; it keeps its own state. */
export function FaqEntryTile({ entry }: { entry: FaqEntryView }) {
  // Starts closed, and does so again when a search drops the entry and later brings it back, since
  // that mounts a new tile.
  const [open, setOpen] = useState(false);
  // Links the button to its answer; useId keeps the ids of many tiles on one page apart.
  const answerId = useId();
  return (
    <div className={open ? 'faq-entry faq-entry--open' : 'faq-entry'}>
      <button type="button" className="faq-entry__question" aria-expanded={open} aria-controls={answerId} onClick={() => setOpen(!open)}>
        <FaqText className="faq-entry__question-text" text={entry.question} />
        <MaterialIcon name="expand_more" size={24} className="faq-entry__arrow" />
      </button>
      <div className="faq-entry__answer" id={answerId} aria-hidden={!open}>
        <div className="faq-entry__answer-clip">
          <FaqText as="p" className="faq-entry__answer-text" text={entry.answer} />
        </div>
      </div>
    </div>
  );
}

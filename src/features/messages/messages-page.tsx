/*
 * Lists the messages held in the dashboard's communications data, one card each, or an empty
 * notice when there are none. The list travels from the dashboard through GradualRows into
 * memoised rows, which read their text and conversation id out of the raw JSON entry. Pressing a
 * card hands that id back up to the navigator. The button in the page's action slot starts a new
 * message without going through the list.
 */
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import { subjectColor } from '../../format';
import { useDashboard, useNavigator } from '../../navigation';
import { sameJson, type JsonMap } from '../../services/portal-api';
import { PortalEmptyState, ViskaPage } from '../../ui';
import { CardList } from '../../ui/page-list';
import { MessageCard } from '../../ui/message-card';
import { GradualRows } from '../../ui/gradual-rows';
import { useComposeMessage } from './compose-message';
import { entryBody, entryConversationId, entryCounterpart, entryDate, entrySubject } from './message-entry';
import { PlainIconButton } from '../../ui/buttons';
import { PlainTooltip } from '../../ui/plain-tooltip';
import './messages-page.css';

/** The account's messages from the dashboard, each opening its thread, and a button for a new one. */
export function MessagesPage(): ReactElement {
  const navigator = useNavigator();
  const dashboard = useDashboard('communications');
  const compose = useComposeMessage();
  // Tied to the dashboard object, so an unrelated redraw neither reads the list again nor hands
  // GradualRows a different array.
  const entries = useMemo(() => dashboard.sharedItems('communications', 'messages'), [dashboard]);
  // Must keep its identity between redraws: MessageRow compares this callback by reference, and a
  // fresh function each time would redraw every row.
  const openConversation = useCallback(
    (conversationId: number) => void navigator.open('conversation', { conversationId }),
    [navigator],
  );
  const row = useCallback(
    (entry: JsonMap, index: number) => (
      <MessageRow entry={entry} index={index} onOpenConversation={openConversation} />
    ),
    [openConversation],
  );

  return (
    <ViskaPage
      title="پیام‌ها"
      subtitle="ارتباط با مدرسه و معلم‌ها"
      action={
        <PlainTooltip title="پیام جدید">
          <PlainIconButton
            aria-label="پیام جدید"
            onClick={() => void compose()}
            className="viska-messages__compose"
          >
            <EditNoteRounded />
          </PlainIconButton>
        </PlainTooltip>
      }
    >
      <div className="viska-messages">
        {entries.length === 0 ? (
          <PortalEmptyState icon={<ChatRounded />} message="هنوز پیامی برای نمایش وجود ندارد." />
        ) : (
          <CardList label="فهرست پیام‌ها" gap={12}>
            {/* Just below the page bar. */}
            <GradualRows items={entries} rowHeight={118} gap={12} startsAt={94} row={row} />
          </CardList>
        )}
      </div>
    </ViskaPage>
  );
}

interface MessageRowProps {
  entry: JsonMap;
  /**
   * Place in the list, which also picks the card's colour. A message that moves therefore has to
   * be drawn again even if its content is the same.
   */
  index: number;
  onOpenConversation: (conversationId: number) => void;
}

// A row is drawn anew only when its message, its place or the way to open it changed.
const MessageRow = memo(
  function MessageRow({ entry, index, onOpenConversation }: MessageRowProps): ReactElement {
    // An id below 1 names no conversation to open, so the card then gets null instead of a click
    // handler.
    const conversationId = entryConversationId(entry);
    return (
      <MessageCard
        title={entrySubject(entry)}
        body={entryBody(entry)}
        subtitle={entryCounterpart(entry)}
        dateText={entryDate(entry)}
        color={subjectColor(index)}
        onClick={conversationId >= 1 ? () => onOpenConversation(conversationId) : null}
      />
    );
  },
  (before, after) =>
    before.index === after.index &&
    before.onOpenConversation === after.onOpenConversation &&
    sameJson(before.entry, after.entry),
);

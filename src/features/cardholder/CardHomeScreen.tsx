// The card holder's first screen: the ask button or the last request with its answer,
// and the card's new messages. Pulling the screen down reloads all card data.
import type { Listed } from '../../api/shapes';
import React, { useState } from 'react';
import { ASKED_STATUS, hasSerialNumber } from '../../shared/codes';
import type { AskedBalance } from '../../shared/types';
import type { CheckedCardLoginData } from '../../api/loginShapes';
import type { ScreenProps } from '../../chrome/navigation';
import { useAuth, useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { List } from '../../chrome/List';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { useKeepOffer } from '../../chrome/useKeepOffer';
import { formatDMY } from '../../config/dates';
import { usePalette, useWords } from '../../state/theme';
import { listOr, shown } from './components/cardLists';
import { MARK, MessageBlock, parts, PictureButton, Separator } from './components/CardParts';
import { useKeptLists } from './components/useKeptLists';
import { DetailRow } from '../../chrome/FormParts';

export default function CardHomeScreen({ navigation }: ScreenProps<'CardHomeScreen'>) {
  const palette = usePalette();
  const w = useWords();
  const { card, newreq, newmsg } = useSession();
  const { signInCard } = useAuth();
  const api = useApi();
  const send = useSend();
  const keepOffer = useKeepOffer(send);
  const keep = useKeptLists();
  const [refreshing, setRefreshing] = useState(false);

  const reload = async () => {
    setRefreshing(true);
    const r = await api.retCardData();
    setRefreshing(false);
    // A refusal or a failure changes nothing.
    if (r.kind === 'ok') signInCard(r.data);
  };

  const ask = async () => {
    if (!send.busy()) return;
    const r = await api.askForBalance();
    if (r.kind === 'ok') send.done(w('sendSuccess'));
    else send.fail(w('sendError'), undefined, keepOffer(r, 'askForBalance', {}));
    // A refusal may carry the lists too; a list it does not carry stays as it was.
    keep.requests(r.lists);
  };

  return (
    <Screen navigation={navigation} header={{ screenType: 0, activeScreen: 0, title: w('homePage') }} send={send}>
      <List
        testID="card-home"
        data={listOr(newmsg)}
        keyExtractor={(m, i) => `${m.id ?? i}`}
        renderItem={({ item }) => <MessageBlock message={item} ground={palette.listbackground1} />}
        ListHeaderComponent={
          <>
            <RequestBlock card={card} newreq={newreq} onAsk={() => void ask()} />
            <Separator />
          </>
        }
        onRefresh={() => void reload()}
        refreshing={refreshing}
        tint={palette.bigicon}
        contentContainerStyle={parts.content}
      />
    </Screen>
  );
}

/** Only a card with a serial number can ask: the ask button, or the last request while one is current. */
function RequestBlock({
  card,
  newreq,
  onAsk,
}: {
  card: CheckedCardLoginData['card'] | null | undefined;
  newreq: Listed<AskedBalance>[] | undefined;
  onAsk: () => void;
}) {
  const w = useWords();
  if (!hasSerialNumber(card)) return null;
  const last = listOr(newreq)[0];
  if (!last) return <PictureButton picture={icons.ask} text={w('askforbalance')} onPress={onAsk} />;
  return (
    <>
      <DetailRow tone="statusicons" strong picture={icons.ask} text={`${w('lastasked')}: `} />
      <DetailRow tone="statusicons" mark={MARK.calendar} text={`${w('at')}: ${formatDMY(last.created_at)}`} />
      {Number(last.status) === ASKED_STATUS.answered ? (
        <>
          <DetailRow tone="statusicons" mark={MARK.priceTag} text={`${w('cardBalance')}: ${shown(last.balance)}`} />
          <DetailRow tone="statusicons" mark={MARK.calendarTick} text={`${w('at')}: ${formatDMY(last.updated_at)}`} />
        </>
      ) : null}
      <Separator />
    </>
  );
}

// The signed-in card's details, and for a card with a serial number the request to
// have the card's e-mail sent again.
import React from 'react';
import { ScrollView } from 'react-native';
import { hasSerialNumber } from '../../shared/codes';
import type { CheckedCardLoginData } from '../../api/loginShapes';
import type { ScreenProps } from '../../chrome/navigation';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import type { WordKey } from '../../shared/words';
import { brandNavy, white } from '../../config/palettes';
import { useWords } from '../../state/theme';
import { shown } from './components/cardLists';
import { type MarkName, parts, PictureButton, Separator } from './components/CardParts';
import { DetailRow } from '../../chrome/FormParts';

/**
 * Shows the signed-in card as a fixed column of labelled rows and, where it has a serial number, a
 * button that asks for its e-mail again. This table drives the rows: each entry gives the mark,
 * the word-list key of the label and the card field, in the order shown. The field also serves as
 * the React key, so it may appear once only; ['barcode', 'serialNo', 'serial_number'] becomes the
 * serial number's row.
 */
const ROWS: readonly [MarkName, WordKey, keyof CheckedCardLoginData['card']][] = [
  ['format-list-numbered', 'orderno', 'id'],
  ['subtitles-outline', 'cardTitle', 'title'],
  ['credit-card-outline', 'cardType', 'card_type'],
  ['tag-outline', 'cardPrice', 'price'],
  ['email-outline', 'email', 'email'],
  ['text-box-outline', 'carddesc', 'description'],
  ['information-outline', 'cardinfo', 'information'],
  ['code-tags', 'cartCode', 'code'],
  ['barcode', 'serialNo', 'serial_number'],
];

/** The resend button's ground, the same in both colour modes. */
export const RESEND_GROUND = brandNavy;

/**
 * The card is read from the session and may be absent: the rows are then still drawn, each passing
 * undefined to `shown`.
 */
export default function CardProfile({ navigation }: ScreenProps<'CardProfile'>) {
  const w = useWords();
  const { card } = useSession();
  const api = useApi();
  const send = useSend();

  // Takes no argument: the call names no card and no address, and its result changes nothing in
  // the session.
  const resend = async () => {
    // A false answer from `busy` ends the press here, before a request is made.
    if (!send.busy()) return;
    const r = await api.reSendEmail();
    // Success and failure each end the busy state with a text; unlike a card message, a failed
    // resend is not offered for keeping.
    if (r.kind === 'ok') send.done(w('sendSuccess'));
    else send.fail(w('sendError'));
  };

  return (
    <Screen navigation={navigation} header={{ screenType: 0, activeScreen: 0, title: w('profilepage') }} send={send}>
      <ScrollView tabIndex={0} contentContainerStyle={parts.content}>
        {ROWS.map(([mark, label, field]) => (
          <DetailRow tone="statusicons" key={field} mark={mark} text={`${w(label)}: ${shown(card?.[field])}`} />
        ))}
        <Separator />
        {hasSerialNumber(card) ? (
          <>
            <PictureButton
              picture={icons.sendemail}
              text={w('resendemail')}
              ground={RESEND_GROUND}
              color={white}
              onPress={() => void resend()}
            />
            <Separator />
          </>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

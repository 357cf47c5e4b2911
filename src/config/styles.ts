import { StyleSheet } from 'react-native';
import { entryBorder, errorGround, errorRed } from './palettes';
import { radius, space, typeSize } from './tokens';

// The shared styles that carry a meaning; screens add their own layout styles.
export const mainstyles = StyleSheet.create({
  /** Holds the screen header at the top of every main screen. */
  barheader: { height: 110, width: '100%' },
  /** An error message: a server refusal or a validation message. */
  errMsg: { color: errorRed, fontSize: typeSize.xs, textAlign: 'center' },
  /** Frames the refusal text on the sign-in screens. */
  errview: {
    backgroundColor: errorGround,
    borderColor: errorRed,
    borderWidth: 1,
    borderRadius: radius.xs,
    padding: space[6],
    marginVertical: space[6],
  },
  /** A notification entry; also the card of an entry in administration lists. */
  notoficationView: {
    borderWidth: 1,
    borderColor: entryBorder,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[10],
    marginHorizontal: space[10],
    marginVertical: space[5],
  },
  activeLink: { fontSize: typeSize.sm, fontWeight: '700', textDecorationLine: 'underline' },
  activeinLink: { fontSize: typeSize.sm },
  /** Icon of a drawer entry or notification entry. */
  dIcon: { width: 30, height: 30 },
});

export const Editstyles = StyleSheet.create({
  err: { color: errorRed, fontSize: typeSize.xs },
});

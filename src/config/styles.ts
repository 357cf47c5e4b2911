import { StyleSheet } from 'react-native';
import { entryBorder, errorGround, errorRed } from './palettes';

// The shared styles that carry a meaning; screens add their own layout styles.
export const mainstyles = StyleSheet.create({
  /** Holds the screen header at the top of every main screen. */
  barheader: { height: 110, width: '100%' },
  /** An error message: a server refusal or a validation message. */
  errMsg: { color: errorRed, fontSize: 10, textAlign: 'center' },
  /** Frames the refusal text on the sign-in screens. */
  errview: {
    backgroundColor: errorGround,
    borderColor: errorRed,
    borderWidth: 1,
    borderRadius: 4,
    padding: 6,
    marginVertical: 6,
  },
  /** A notification entry; also the card of an entry in administration lists. */
  notoficationView: {
    borderWidth: 1,
    borderColor: entryBorder,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    marginHorizontal: 10,
    marginVertical: 5,
  },
  activeLink: { fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
  activeinLink: { fontSize: 13 },
  /** Icon of a drawer entry or notification entry. */
  dIcon: { width: 30, height: 30 },
});

export const Editstyles = StyleSheet.create({
  err: { color: errorRed, fontSize: 10 },
});

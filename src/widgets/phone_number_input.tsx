/*
 * Lets the user pick a country and type a telephone number, and tells the parent about each edit.
 * The typed digits and the chosen country are local state; a change to either goes through
 * `report`, which sends the international form first and the verdict on validity second. Parsing
 * and validation are left to the library that `phoneNumbers()` returns, while the sorted country
 * list is built once and shared by all instances. Nothing is reported on mount, so a parent that
 * passes initial digits hears of them only after the first edit.
 */
import type { CountryCode } from 'libphonenumber-js';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { regionName } from '../platform/regionNames';
import { useAppTheme } from '../themes/custom_theme';
import { useColumnWidth } from './app_column';
import { unselectable } from './pressable_style';
import { phoneNumbers } from './phone_numbers';
import { ValidatorText } from './validator_text';

export const INVALID_NUMBER_TEXT = 'Numéro de téléphone invalide';
export const PHONE_TEXTS = {
  number: 'Numéro de téléphone',
  country: 'Pays : ',
  pickCountry: 'Choisir un pays',
  findCountry: 'Rechercher un pays',
  close: 'Fermer',
} as const;
const MAX_DIGITS = 15;

/**
 * While the number is incomplete, `phoneNumber` is just the dial code followed by the digits, so
 * use it together with the verdict given to `onValidated`.
 */
export interface PhoneNumberChange {
  /** E.164 form: "+", the dial code and the national number (see `internationalNumber`). */
  phoneNumber: string;
  /** The digits as typed. */
  digits: string;
  /**
   * With its leading "+", such as "+229".
   */
  dialCode: string;
  isoCode: string;
}

export interface Country {
  iso: CountryCode;
  dialCode: string;
  name: string;
}

function countryName(iso: string): string {
  // Falls back to the code itself, so that sorting and filtering have a string for every country.
  return regionName(iso) ?? iso;
}

/**
 * Filled by the first call of `allCountries` and kept while the module lives, names included.
 * Every caller gets this same array, so it must not be changed in place.
 */
let countries: Country[] | null = null;

function allCountries(): Country[] {
  const { getCountries, getCountryCallingCode } = phoneNumbers();
  // The sort works on the new array made by `map`, so the library's own list keeps its order.
  // French collation places an initial "É" among the "E" names instead of after "Z".
  return (countries ??= getCountries()
    .map((iso) => ({ iso, dialCode: `+${getCountryCallingCode(iso)}`, name: countryName(iso) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'fr')));
}

/** Whether `digits` form a valid number of the country `iso`. */
export function isValidNumber(digits: string, iso: string): boolean {
  // No digits means not valid, decided without asking the library. The cast is not checked at run
  // time.
  return digits.length > 0 && phoneNumbers().isValidPhoneNumber(digits, iso as CountryCode);
}

/**
 * The number sent to the SMS services and the backend: its E.164 form by the country's plan,
 * so that a national trunk prefix typed (France's "0" of "06…") is dropped where the plan drops
 * it, and kept where it is part of the number (Benin's "01…").
 */
export function internationalNumber(digits: string, iso: string): string {
  // Empty input skips the parser and takes the fallback below, which gives "+229" for Benin.
  const parsed = digits
    ? phoneNumbers().parsePhoneNumberFromString(digits, iso as CountryCode)
    : undefined;
  // Digits that cannot be parsed yet are appended unchanged: "0197" in Benin gives "+2290197". In
  // this fallback no trunk prefix is dropped, whereas a parsed French "0612345678" becomes
  // "+33612345678".
  return parsed?.number ?? `+${phoneNumbers().getCountryCallingCode(iso as CountryCode)}${digits}`;
}

interface PhoneNumberInputProps {
  /**
   * Read on the first render only; a later change of this prop does not move the selection.
   */
  initialIsoCode: string;
  /** Digits shown at first, after the dial code (a number entered earlier). */
  initialDigits?: string;
  /**
   * Called before `onValidated` on each edit, whether or not the number is valid.
   */
  onChange(change: PhoneNumberChange): void;
  onValidated(valid: boolean): void;
}

/** A telephone number with its country: a drop-down of countries, then the digits. */
export function PhoneNumberInput({
  initialIsoCode,
  initialDigits = '',
  onChange,
  onValidated,
}: PhoneNumberInputProps) {
  const theme = useAppTheme();
  const list = useMemo(() => allCountries(), []);
  // An unknown code selects the first country by name. The `!` relies on the list never being
  // empty.
  const [country, setCountry] = useState<Country>(
    () => list.find((c) => c.iso === initialIsoCode) ?? list[0]!,
  );
  // Taken as given: stripping and the length cap apply only to typed text, so the caller should
  // pass bare digits.
  const [digits, setDigits] = useState(initialDigits);
  const [picking, setPicking] = useState(false);
  const [filter, setFilter] = useState('');
  const [focused, setFocused] = useState(false);
  // The modal is not laid out inside the app's column, so its sheet needs this width set
  // explicitly.
  const columnWidth = useColumnWidth();

  // Takes the new values as arguments because the state setters called just before it only take
  // effect on the next render; reading `digits` or `country` here would report the previous ones.
  const report = (nextDigits: string, nextCountry: Country) => {
    onChange({
      phoneNumber: internationalNumber(nextDigits, nextCountry.iso),
      digits: nextDigits,
      dialCode: nextCountry.dialCode,
      isoCode: nextCountry.iso,
    });
    onValidated(isValidNumber(nextDigits, nextCountry.iso));
  };

  const changeDigits = (text: string) => {
    // Strips before cutting, so that separators do not count towards the cap: "06 12 34" becomes
    // "061234".
    const next = text.replace(/\D/g, '').slice(0, MAX_DIGITS);
    setDigits(next);
    report(next, country);
  };

  const choose = (next: Country) => {
    setCountry(next);
    setPicking(false);
    setFilter('');
    // The digits stay and are read again under the new country's plan: "0612345678" is
    // "+33612345678" for France but "+390612345678" for Italy.
    report(digits, next);
  };

  // Matches part of the name, ignoring case but not accents, or part of the dial code: "22" finds
  // both "+228" and "+229".
  const shown = filter
    ? list.filter(
        (c) => c.name.toLowerCase().includes(filter.toLowerCase()) || c.dialCode.includes(filter),
      )
    : list;
  // An empty field shows no error, although `report` tells the parent that it is not valid.
  const invalid = digits.length > 0 && !isValidNumber(digits, country.iso);
  const textColor = theme.textTheme.bodyText1.color;
  const shownCountry = `${country.iso} ${country.dialCode}`;

  return (
    <View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          // What the button shows is part of its name, after the country's full name.
          accessibilityLabel={`${PHONE_TEXTS.country}${country.name}, ${shownCountry}`}
          testID="phone-country"
          onPress={() => setPicking(true)}
          style={[styles.country, unselectable]}
        >
          <Text style={[styles.countryText, { color: textColor }]}>{shownCountry} ▾</Text>
        </Pressable>
        <TextInput
          testID="phone-number"
          accessibilityLabel={PHONE_TEXTS.number}
          aria-invalid={invalid}
          value={digits}
          onChangeText={changeDigits}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="phone-pad"
          inputMode="tel"
          maxLength={MAX_DIGITS}
          placeholder={PHONE_TEXTS.number}
          placeholderTextColor={theme.placeholderTextColor}
          style={[
            styles.digits,
            focused
              ? {
                  borderBottomColor: theme.primaryTextColor,
                  borderBottomWidth: 2,
                  paddingBottom: 7,
                }
              : { borderBottomColor: theme.focusColor },
            { color: textColor },
          ]}
        />
      </View>
      <ValidatorText message={invalid ? INVALID_NUMBER_TEXT : null} style={styles.error} />
      <Modal
        visible={picking}
        animationType="slide"
        // The window around the app's column shows through: the list stays in the column.
        transparent
        onRequestClose={() => setPicking(false)}
        aria-label={PHONE_TEXTS.pickCountry}
      >
        <View
          testID="phone-country-sheet"
          style={[styles.sheet, { width: columnWidth, backgroundColor: theme.backgroundColor }]}
        >
          <View style={styles.sheetBar}>
            <Text accessibilityRole="header" style={[theme.textTheme.headline6, styles.grow]}>
              {PHONE_TEXTS.pickCountry}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                setPicking(false);
                setFilter('');
              }}
              style={[styles.close, unselectable]}
            >
              <Text style={[styles.closeText, { color: theme.primaryTextColor }]}>
                {PHONE_TEXTS.close}
              </Text>
            </Pressable>
          </View>
          <TextInput
            testID="phone-country-filter"
            accessibilityLabel={PHONE_TEXTS.findCountry}
            value={filter}
            onChangeText={setFilter}
            placeholder={PHONE_TEXTS.findCountry}
            placeholderTextColor={theme.placeholderTextColor}
            style={[styles.filter, { color: textColor, borderColor: theme.focusColor }]}
          />
          <FlatList
            data={shown}
            keyExtractor={(item) => item.iso}
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                testID={`phone-country-${item.iso}`}
                onPress={() => choose(item)}
                style={[styles.countryRow, unselectable]}
              >
                <Text style={{ color: textColor }}>
                  {item.name} ({item.dialCode})
                </Text>
              </Pressable>
            )}
          />
        </View>
      </Modal>
    </View>
  );
}

/**
 * The resting field has 8 of bottom padding and a line of 1; the focused style uses 7 and 2. Both
 * add up to 9, so the text does not shift when the field gains focus.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  country: { paddingVertical: 10, paddingRight: 12 },
  countryText: { fontSize: 16 },
  digits: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    // No focus rectangle from the browser: the field's own line shows the focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  error: { marginTop: 4 },
  sheet: { flex: 1, alignSelf: 'center', paddingTop: 48, paddingHorizontal: 16 },
  sheetBar: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  grow: { flex: 1 },
  close: { paddingHorizontal: 12, paddingVertical: 8 },
  closeText: { fontSize: 14, fontWeight: '600' },
  filter: { borderWidth: 1, borderRadius: 8, padding: 10, marginBottom: 8 },
  countryRow: { paddingVertical: 12 },
});

/*
 * Draws the parts of a profile form: a scrolling layout with the picture picker, a section of
 * personal text fields and a section of dates and choices. None of them keeps form state. Values
 * come down in `fields` or `avatar`, and each edit goes up through `onChange` as a partial record,
 * which the owning screen must merge and pass down again before the edit becomes visible. Choice
 * lists arrive separately as `options`, so they can change without touching the values already
 * chosen.
 */
import { Datepicker } from '@ui-kitten/components/ui/datepicker/datepicker.component';
import { Icon, type IconProps } from '@ui-kitten/components/ui/icon/icon.component';
import { Radio } from '@ui-kitten/components/ui/radio/radio.component';
import { RadioGroup } from '@ui-kitten/components/ui/radioGroup/radioGroup.component';
import { Text } from '@ui-kitten/components/ui/text/text.component';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { BannerLayout } from '../widgets/BannerLayout';
import { FormInput } from '../widgets/FormInput';
import { FormScrollView } from '../widgets/FormScrollView';
import type { ReturnChain } from '../widgets/useReturnChain';
import { FormSection } from '../widgets/FormSection';
import { FormSelect } from '../widgets/FormSelect';
import { NormalWeightText } from '../widgets/NormalWeightText';
import type { OptionItem } from '../widgets/OptionItem';
import { TextButton } from '../widgets/TextButton';
import { touchTarget } from '../widgets/touchTarget';
import { pickAvatar } from './avatarPicker';
import { GENDER_KEYS, GENDER_OPTIONS } from './choiceOptions';
import { startOfLocalDay, type Avatar, type ProfileFields } from './profileRecord';
import type { CatalogueKey } from '../i18n/catalogueKeys';

/** The server's choice lists, as options. */
export interface ProfileOptions {
  /**
   * Each list feeds the select of the same name in `InformationSection`. The chosen values are
   * kept in `ProfileFields`, not here.
   */
  pathologies: OptionItem[];
  disorders: OptionItem[];
  jobs: OptionItem[];
}

/**
 * Lets the selects be drawn without any server reply. It is one shared object, so it keeps its
 * identity between renders and must not be mutated.
 */
export const noProfileOptions: ProfileOptions = { pathologies: [], disorders: [], jobs: [] };

/**
 * Carries just the members that changed. Typing a phone number gives `{ phone: '...' }`, so a
 * receiver that replaced its record instead of merging would lose all the other fields.
 */
export type ProfileFieldsChange = (changes: Partial<ProfileFields>) => void;

/**
 * Months count from zero, so this is 1 January 1900 at local midnight. It is the lower bound of
 * the birth date picker.
 */
export const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);

/**
 * `avatar` is the current picture or null. `children` are the form's sections, drawn in the padded
 * body below the banner.
 */
interface ProfileFormLayoutProps {
  avatar: Avatar | null;
  onChange: ProfileFieldsChange;
  children: ReactNode;
}

/**
 * The scrolling form under a banner holding the picture picker. Only a picture picked on this
 * screen is previewed; a stored one has no preview location.
 */
export function ProfileFormLayout({ avatar, onChange, children }: ProfileFormLayoutProps) {
  // The picker is awaited and a null result reports nothing, so a pick that yields no picture
  // leaves an earlier one in place.
  const pick = async () => {
    const picked = await pickAvatar();
    if (picked !== null) onChange({ avatar: picked });
  };
  // No avatar at all and an avatar without a preview location both become null here, so the image
  // below needs a single check.
  const previewUri = avatar?.previewUri ?? null;

  // The banner sits inside the scroll view, so it scrolls away with the fields. The preview is
  // part of the banner's title and appears under the upload button as soon as the owner passes the
  // picked avatar back down.
  return (
    <FormScrollView contentContainerStyle={styles.scroll}>
      <BannerLayout
        title={() => (
          <>
            <TextButton tx="Carica un'immagine" status="basic" onPress={() => void pick()} />
            {previewUri !== null && (
              <Image
                source={{ uri: previewUri }}
                style={styles.preview}
                accessible
                accessibilityRole="image"
                // Not a catalogue key: the word is the same in both languages.
                accessibilityLabel="Avatar"
              />
            )}
          </>
        )}
        body={() => <View style={styles.body}>{children}</View>}
      />
    </FormScrollView>
  );
}

/**
 * Shared by both sections. They are controlled: what they show is `fields`, and an edit that the
 * owner ignores does not stay.
 */
interface SectionProps {
  fields: ProfileFields;
  onChange: ProfileFieldsChange;
}

/** "Dati personali"; `children` follow the section's fields, whose text fields join the form's Return chain. */
export function PersonalSection({
  fields,
  onChange,
  chain,
  children,
}: SectionProps & { chain: ReturnChain; children?: ReactNode }) {
  const t = useTranslation();
  // Label and placeholder use the same translated text, so one key serves both and they cannot
  // drift apart.
  const text = (key: CatalogueKey) => ({ label: t(key), placeholder: t(key) });
  // Each field reports its own member and registers under that member's name in the chain. Only
  // the first name and the last name are marked mandatory in this section. `children` come after
  // the phone field, inside the same section.
  return (
    <FormSection title={t('Dati personali')}>
      <FormInput
        {...text('Nome')}
        mandatory
        autoComplete="given-name"
        value={fields.firstName}
        onChangeText={(firstName) => onChange({ firstName })}
        style={profileFormStyles.field}
        chain={chain('firstName')}
      />
      <FormInput
        {...text('Cognome')}
        mandatory
        autoComplete="family-name"
        value={fields.lastName}
        onChangeText={(lastName) => onChange({ lastName })}
        style={profileFormStyles.field}
        chain={chain('lastName')}
      />
      <FormInput
        {...text('Azienda')}
        value={fields.company}
        onChangeText={(company) => onChange({ company })}
        style={profileFormStyles.field}
        chain={chain('company')}
      />
      <FormInput
        {...text('Telefono')}
        keyboardType="phone-pad"
        autoComplete="tel"
        value={fields.phone}
        onChangeText={(phone) => onChange({ phone })}
        style={profileFormStyles.field}
        chain={chain('phone')}
      />
      {children}
    </FormSection>
  );
}

/**
 * The received props are spread first, so the styling the date picker passes is kept while `name`
 * cannot be overridden. Being defined outside the component, the function keeps its identity and
 * React does not remount the icon on each render.
 */
const CalendarIcon = (props?: Partial<IconProps>) => <Icon {...props} name="calendar-outline" />;

/** "Informazioni": birth date, gender, the three server lists and digestive problems. */
export function InformationSection({ fields, onChange, options }: SectionProps & { options: ProfileOptions }) {
  const t = useTranslation();
  // Copies each option and adds a translated text. `value` is untouched, so `onSelect` reports the
  // same gender whatever the language, and the texts are rebuilt on each render to follow a
  // language change.
  const genders = GENDER_OPTIONS.map((option) => ({ ...option, text: t(GENDER_KEYS[option.value]) }));
  const dateLabel = t('Data di nascita');
  const digestivesLabel = t('Problemi digestivi');
  // The order of the two labels is tied to the radio group's indexes: 0 is "Si" and 1 is "No".
  // Choosing the second radio gives `index === 0` as false, hence `digestives: false`. Swapping
  // the labels without changing the index tests would invert the answer.
  const yes = t('Si');
  const no = t('No');

  // The date picker receives undefined, not null, when no birth date is set. A picked date is
  // reduced to the start of its local day, so 17 May 1980 at 13:45 is kept as that day's midnight.
  // The upper limit is created anew on each render, so a form left open past midnight moves on at
  // its next render. The three server selects are `multiple` and pass their whole selection on,
  // not just the item that was pressed.
  return (
    <FormSection title={t('Informazioni')}>
      <Datepicker
        label={<NormalWeightText text={dateLabel} />}
        placeholder={dateLabel}
        accessibilityRole="button"
        accessibilityLabel={dateLabel}
        date={fields.birthDate ?? undefined}
        min={EARLIEST_BIRTH_DATE}
        // A birth date cannot lie in the future.
        max={new Date()}
        onSelect={(date) => onChange({ birthDate: startOfLocalDay(date) })}
        accessoryRight={CalendarIcon}
        style={profileFormStyles.field}
      />
      <FormSelect
        label={t('Sesso')}
        testID="gender-select"
        mandatory
        options={genders}
        selected={fields.gender}
        onSelect={(gender) => onChange({ gender })}
        style={profileFormStyles.field}
      />
      <FormSelect
        label={t('Patologie certificate')}
        testID="pathologies-select"
        multiple
        options={options.pathologies}
        selected={fields.pathologies}
        onSelect={(pathologies) => onChange({ pathologies })}
        style={profileFormStyles.field}
      />
      <FormSelect
        label={t('Disturbi')}
        testID="disorders-select"
        multiple
        options={options.disorders}
        selected={fields.disorders}
        onSelect={(disorders) => onChange({ disorders })}
        style={profileFormStyles.field}
      />
      <FormSelect
        label={t('Caratteristiche del lavoro')}
        testID="jobs-select"
        multiple
        options={options.jobs}
        selected={fields.jobs}
        onSelect={(jobs) => onChange({ jobs })}
        style={profileFormStyles.field}
      />
      <View style={styles.digestives}>
        <Text category="c1" appearance="hint">
          {digestivesLabel}
        </Text>
        <RadioGroup
          selectedIndex={fields.digestives ? 0 : 1}
          onChange={(index) => onChange({ digestives: index === 0 })}
          style={styles.radios}
          accessibilityRole="radiogroup"
          accessibilityLabel={digestivesLabel}
        >
          {[yes, no].map((label, index) => (
            <Radio
              key={index}
              style={[styles.radio, touchTarget.min]}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={fields.digestives === (index === 0)}
            >
              {label}
            </Radio>
          ))}
        </RadioGroup>
      </View>
    </FormSection>
  );
}

/** The spacing between the form's fields, for fields that screens add to the sections. */
export const profileFormStyles = StyleSheet.create({
  field: { marginBottom: 12 },
});

/**
 * The preview's radius is half its side, 40 of 80, which makes it round. The digestive row may
 * wrap, so the radios move below the label on a narrow screen.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  preview: { width: 80, height: 80, borderRadius: 40, marginTop: 12 },
  body: { padding: 24 },
  digestives: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  radios: { flexDirection: 'row', marginLeft: 12 },
  radio: { marginRight: 12 },
});

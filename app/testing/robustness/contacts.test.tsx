/*
 * Property test of the contact form against two junk replies at once, the user read that fills it
 * in and the answer to the sent mail. Opening the form asks for the user; without a record the run
 * ends at the spinner, and with one it goes on to check the fields, press INVIA and look at the
 * move or its absence.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { TextInput } from 'react-native';
import { getUserInfo, sendMail, type UserRecord } from '../../api/ApiClient';
import { ContactRequestForm } from '../../contacts/ContactRequestForm';
import { goTo } from '../../core/ground/navigation/goTo';
import type { TabScreenProps } from '../../core/ground/navigation/routes';
import { LoadingView } from '../../widgets/LoadingView';
import { answer, junkRecords, junkWholeReply, valueOrFailure } from '../malformedReplies';
import { forEachReply, isJsonObject, PROPERTY_TIMEOUT, session, settle, show, SIGNED_IN } from './harness';

jest.mock('../../api/ApiClient', () => ({
  ...jest.requireActual('../../api/ApiClient'),
  getUserInfo: jest.fn(),
  sendMail: jest.fn(),
}));
jest.mock('../../core/ground/navigation/goTo');
jest.setTimeout(PROPERTY_TIMEOUT);

const navigation = {} as TabScreenProps<'Contacts'>['navigation'];

/**
 * Both outcomes are drawn together, so a good user read also meets a failed send and the other way
 * round.
 */
const replies = fc.record({
  user: valueOrFailure(junkRecords(['id', 'firstname', 'lastname', 'email', 'phone'])),
  sent: valueOrFailure(junkWholeReply),
});

describe('ContactRequestForm with junk replies', () => {
  it('waits on its spinner without a user record, and otherwise fills in texts and sends', async () => {
    await forEachReply(replies, async ({ user, sent }) => {
      jest.mocked(getUserInfo).mockImplementation(() => answer(user) as Promise<UserRecord[] | undefined>);
      jest.mocked(sendMail).mockImplementation(() => answer(sent));
      await show(<ContactRequestForm navigation={navigation} />, session(SIGNED_IN));

      const record = 'value' in user ? user.value?.find(isJsonObject) : undefined;
      if (record === undefined) {
        expect(screen.UNSAFE_queryAllByType(LoadingView)).toHaveLength(1);
        expect(screen.queryByRole('button', { name: 'INVIA' })).toBeNull();
        return;
      }
      // Checks each input's value, so a member that is missing or is a number, list or object must
      // have become a text; undefined fails here too.
      const values = screen.UNSAFE_getAllByType(TextInput).map((input) => input.props.value as unknown);
      expect(values.every((value) => typeof value === 'string')).toBe(true);

      fireEvent.press(screen.getByRole('button', { name: 'INVIA' }));
      await settle();
      if ('value' in sent) {
        expect(goTo).toHaveBeenCalledWith(navigation, 'EmailSent');
      } else {
        // Holds only because the calls are cleared before each run; a move recorded by an earlier
        // success would fail it.
        expect(goTo).not.toHaveBeenCalled();
        expect(screen.getByRole('button', { name: 'INVIA' })).toBeEnabled();
      }
    });
  });
});

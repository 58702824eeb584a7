/*
 * Renders the shared widgets and checks the role, name and state they expose, not their looks.
 * Elements that can be pressed are queried by role directly, while groups and pictures go through
 * a helper that finds them by label first.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLogo } from '@/core/shell/AppLogo';

import { ItemList } from './ItemList';
import { MultiSelectGrid } from './MultiSelectGrid';
import { RoundPicture } from './RoundPicture';
import { SegmentedChoice } from './SegmentedChoice';
import { SwitchRow } from './SwitchRow';

// What screen readers get from the shared blocks: role, name and state. Groups (lists, radio
// groups, pictures) are not one touchable element, so they are found by name, then their role.
type Element = ReturnType<typeof screen.getByText>;

/**
 * Throws when no element, or more than one, carries the label, then checks the role on that same
 * element and returns it for further queries.
 */
function named(role: string, name: string) {
  const el = screen.getByLabelText(name);
  expect(el.props.role).toBe(role);
  return el;
}

describe('shared blocks to screen readers', () => {
  it('a list holds only list items, one per child, leaving out empty ones', () => {
    render(
      <ItemList label="Missions">
        <Text>a</Text>
        {null}
        {false}
        <Text>b</Text>
      </ItemList>,
    );
    const items = named('list', 'Missions').children as Element[];
    // Four children go in and two items come out: null and false must not leave an empty item for
    // a reader to stop on.
    expect(items.map((i) => i.props.role)).toEqual(['listitem', 'listitem']);
    expect(items.map((i) => within(i).getByText(/./).props.children)).toEqual(['a', 'b']);
  });

  // Both states are tried, since a switch that always reported the same one would pass a single
  // case.
  it.each([true, false])('a switch row states that it is on: %s', (on) => {
    render(<SwitchRow testID="s" label="Notifications" on={on} onPress={() => undefined} />);
    expect(screen.getByRole('switch', { name: 'Notifications', checked: on })).toBeTruthy();
  });

  it('a segmented choice is a named radio group whose chosen button is checked', () => {
    const onChange = jest.fn();
    render(
      <SegmentedChoice
        label="Sexe"
        options={[
          { id: 'F', label: 'Femme' },
          { id: 'M', label: 'Homme' },
        ]}
        value="F"
        onChange={onChange}
        testIDPrefix="sexe"
      />,
    );
    const group = named('radiogroup', 'Sexe');
    expect(within(group).getByRole('radio', { name: 'Femme', checked: true })).toBeTruthy();
    // Homme is still unchecked when pressed; the choice is only reported, as the value belongs to
    // the parent.
    fireEvent.press(within(group).getByRole('radio', { name: 'Homme', checked: false }));
    expect(onChange).toHaveBeenCalledWith('M');
  });

  it('a check grid states each box, and the ones over the cap as disabled', () => {
    // The id doubles as the label in both languages, so boxes can be found by id.
    const items = ['fr', 'en', 'de'].map((id) => ({ id, fr: id, en: id }));
    render(
      <MultiSelectGrid
        items={items}
        selected={['fr']}
        onChange={() => undefined}
        lang="fr"
        max={1}
      />,
    );
    // The single place is taken by 'fr', which must stay enabled so that it can be unticked; 'en'
    // below is blocked.
    expect(
      screen.getByRole('checkbox', { name: 'fr', checked: true, disabled: false }),
    ).toBeTruthy();
    expect(
      screen.getByRole('checkbox', { name: 'en', checked: false, disabled: true }),
    ).toBeTruthy();
  });

  it('a round picture is named where it is given a name, hidden otherwise', () => {
    const view = render(<RoundPicture url="https://x.test/a.jpg" fallback={null} label="Louis" />);
    named('img', 'Louis');
    // Without a url the fallback branch is drawn, and it must carry the same role and name as the
    // image.
    view.rerender(<RoundPicture fallback={<Text>L</Text>} label="Louis" />);
    named('img', 'Louis');
    view.rerender(<RoundPicture fallback={<Text>L</Text>} />);
    // Text queries skip hidden elements by default, so the initial is not found here, though the
    // next query proves that it is rendered.
    expect(screen.queryByText('L')).toBeNull();
    expect(screen.getByText('L', { includeHiddenElements: true })).toBeTruthy();
  });

  it('the logo is a picture named where given a name, decoration otherwise', () => {
    const view = render(<AppLogo size={40} label="Calvane" />);
    expect(screen.getByRole('image', { name: 'Calvane' })).toBeTruthy();
    view.rerender(<AppLogo size={40} />);
    // Without a label, nothing may be left to find under the image role.
    expect(screen.queryByRole('image')).toBeNull();
  });
});

import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SectionListBox } from './SectionListBox';

jest.mock('@expo/vector-icons/Ionicons', () => require('./testing/iconMock'));

const renderRow = (item: string, isLast: boolean, index: number) => (
  <Text>{`${index}:${item}${isLast ? ':last' : ''}`}</Text>
);

describe('SectionListBox', () => {
  it('renders each item with the last flag on the last one only', () => {
    render(<SectionListBox title="Adresses" items={['a', 'b', 'c']} renderItem={renderRow} />);
    expect(screen.getByText('0:a')).toBeTruthy();
    expect(screen.getByText('1:b')).toBeTruthy();
    expect(screen.getByText('2:c:last')).toBeTruthy();
  });

  it('shows the single empty-text row for an empty list', () => {
    render(
      <SectionListBox title="Animaux" items={[]} renderItem={renderRow} emptyText="Aucun animal" />,
    );
    expect(screen.getByText('Aucun animal')).toBeTruthy();
  });

  it('starts collapsed when asked and opens from its header', () => {
    render(
      <SectionListBox
        title="Voitures"
        items={['x']}
        renderItem={renderRow}
        collapsible
        defaultCollapsed
      />,
    );
    expect(screen.queryByText('0:x:last')).toBeNull();
    fireEvent.press(screen.getByText('Voitures'));
    expect(screen.getByText('0:x:last')).toBeTruthy();
    fireEvent.press(screen.getByText('Voitures'));
    expect(screen.queryByText('0:x:last')).toBeNull();
  });

  it('is a list named by its title whose rows are its items; the header tells if it is open', () => {
    render(
      <SectionListBox title="Adresses" items={['a', 'b']} renderItem={renderRow} collapsible />,
    );
    const list = screen.getByLabelText('Adresses');
    expect(list.props.role).toBe('list');
    const items = list.children as (typeof list)[];
    expect(items.map((i) => [i.props.role, within(i).getByText(/./).props.children])).toEqual([
      ['listitem', '0:a'],
      ['listitem', '1:b:last'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Adresses', expanded: true }));
    expect(screen.getByRole('button', { name: 'Adresses', expanded: false })).toBeTruthy();
    expect(screen.queryByLabelText('Adresses')).toBeNull();
  });

  it('ignores defaultCollapsed without collapsible', () => {
    render(<SectionListBox title="T" items={['x']} renderItem={renderRow} defaultCollapsed />);
    expect(screen.getByText('0:x:last')).toBeTruthy();
  });
});

import { MD3DarkTheme } from 'react-native-paper';

import { paperTheme } from './theme';

describe('paperTheme', () => {
  // The toolkit's dark defaults are tinted purple; a role left at its default
  // shows up as purple labels or surfaces somewhere.
  it('sets every colour role of the toolkit, raised surfaces included', () => {
    const leftAtDefault = Object.entries(MD3DarkTheme.colors)
      .filter(([role]) => role !== 'elevation')
      .filter(
        ([role, value]) => paperTheme.colors[role as keyof typeof paperTheme.colors] === value,
      )
      .map(([role]) => role);
    const levels = Object.entries(MD3DarkTheme.colors.elevation)
      .filter(([level]) => level !== 'level0')
      .filter(
        ([level, value]) =>
          paperTheme.colors.elevation[level as keyof typeof paperTheme.colors.elevation] === value,
      )
      .map(([level]) => level);
    expect([...leftAtDefault, ...levels]).toEqual([]);
  });
});

import { AIRPORTS, airportLabel, searchAirports } from './airports';

const codes = (q: string) => searchAirports(q).map((a) => a.iata_code);

describe('searchAirports', () => {
  it.each([
    ['p', []],
    ['gva', []],
    // 18 entries match: the first eight, city groups first.
    ['to', ['LON', 'MIL', 'NYC', 'PAR', 'TYO', 'ACC', 'TNR', 'BOS']],
    ['lon', ['LON', 'BCN', 'LHR', 'STN', 'LGW', 'SKG']],
    ['mil', ['MIL', 'BJV', 'LIN', 'MXP']],
    ['par', ['PAR', 'ORY', 'CDG']],
    ['par ', []],
    ['CDG', ['CDG']],
    ['beijing', ['PEK']],
    ['Zurich', ['ZRH']],
    // Only lowered: the accent must be typed as the city writes it.
    ['pekin', []],
    ['PÉKIN', ['PEK']],
    ['bâle', ['BSL']],
    ['bale', []],
  ])('%j gives %j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  it('never offers Geneva, and every group and city code is consistent', () => {
    expect(AIRPORTS.some((a) => a.iata_code === 'GVA')).toBe(false);
    expect(new Set(AIRPORTS.map((a) => a.iata_code)).size).toBe(AIRPORTS.length);
    const groups = AIRPORTS.filter((a) => a.entry_type === 'city');
    expect(groups.map((a) => [a.iata_code, a.name])).toEqual(
      ['LON', 'MIL', 'NYC', 'PAR', 'TYO'].map((c) => [c, 'Tous les aéroports']),
    );
    for (const g of groups) {
      const members = AIRPORTS.filter((a) => a.city_code === g.iata_code);
      expect(members.length).toBeGreaterThan(1);
      expect(members.every((a) => a.city === g.city)).toBe(true);
    }
  });

  it('labels a pick as city · name · code', () => {
    expect(airportLabel(searchAirports('par')[0])).toBe('Paris · Tous les aéroports · PAR');
    expect(airportLabel(searchAirports('heathrow')[0])).toBe('Londres · Heathrow · LHR');
  });
});

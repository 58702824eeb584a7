// The destinations the travel form offers: city groups first, then the airports in the order of
// their French city name. Departures are always from Geneva, which is never a destination.
export type AirportEntry = {
  iata_code: string;
  name: string;
  city: string;
  country: string;
  entry_type: 'city' | 'airport';
  city_code: string | null;
  city_alt: string | null;
};

export const TOUS_LES_AEROPORTS = 'Tous les aéroports';

type Row = [
  code: string,
  name: string,
  city: string,
  country: string,
  alt?: string | null,
  cityCode?: string,
];

const group = ([code, , city, country, alt]: Row): AirportEntry => ({
  iata_code: code,
  name: TOUS_LES_AEROPORTS,
  city,
  country,
  entry_type: 'city',
  city_code: null,
  city_alt: alt ?? null,
});

const airport = ([code, name, city, country, alt, cityCode]: Row): AirportEntry => ({
  iata_code: code,
  name,
  city,
  country,
  entry_type: 'airport',
  city_code: cityCode ?? null,
  city_alt: alt ?? null,
});

const GROUPS: Row[] = [
  ['LON', '', 'Londres', 'Royaume-Uni', 'London'],
  ['MIL', '', 'Milan', 'Italie', 'Milan'],
  ['NYC', '', 'New York', 'États-Unis', 'New York'],
  ['PAR', '', 'Paris', 'France', null],
  ['TYO', '', 'Tokyo', 'Japon', 'Tokyo'],
];

const AIRPORT_ROWS: Row[] = [
  ['ABJ', 'Félix Houphouët-Boigny', 'Abidjan', "Côte d'Ivoire"],
  ['AUH', 'Zayed International', 'Abou Dhabi', 'Émirats arabes unis', 'Abu Dhabi'],
  ['ACC', 'Kotoka', 'Accra', 'Ghana'],
  ['ADD', 'Bole', 'Addis-Abeba', 'Éthiopie', 'Addis Ababa'],
  ['AGA', 'Al Massira', 'Agadir', 'Maroc'],
  ['GZP', 'Gazipaşa', 'Alanya', 'Turquie'],
  ['ALG', 'Houari Boumediene', 'Alger', 'Algérie', 'Algiers'],
  ['ALC', 'Alicante-Elche', 'Alicante', 'Espagne'],
  ['AMM', 'Queen Alia', 'Amman', 'Jordanie'],
  ['AMS', 'Schiphol', 'Amsterdam', 'Pays-Bas'],
  ['ESB', 'Esenboğa', 'Ankara', 'Turquie'],
  ['AYT', 'Antalya', 'Antalya', 'Turquie'],
  ['TNR', 'Ivato', 'Antananarivo', 'Madagascar'],
  ['ATH', 'Eleftherios Venizelos', 'Athènes', 'Grèce', 'Athens'],
  ['AKL', 'Auckland', 'Auckland', 'Nouvelle-Zélande'],
  ['BSL', 'EuroAirport Basel-Mulhouse', 'Bâle', 'Suisse', 'Basel'],
  ['DPS', 'Ngurah Rai', 'Bali', 'Indonésie', 'Denpasar'],
  ['BKK', 'Suvarnabhumi', 'Bangkok', 'Thaïlande'],
  ['BCN', 'El Prat', 'Barcelone', 'Espagne', 'Barcelona'],
  ['BEG', 'Nikola Tesla', 'Belgrade', 'Serbie', 'Belgrade'],
  ['BER', 'Brandebourg', 'Berlin', 'Allemagne'],
  ['BEY', 'Rafic Hariri', 'Beyrouth', 'Liban', 'Beirut'],
  ['BJV', 'Milas-Bodrum', 'Bodrum', 'Turquie'],
  ['BOG', 'El Dorado', 'Bogota', 'Colombie', 'Bogotá'],
  ['BOS', 'Logan', 'Boston', 'États-Unis'],
  ['BOJ', 'Bourgas', 'Bourgas', 'Bulgarie', 'Burgas'],
  ['BRU', 'Zaventem', 'Bruxelles', 'Belgique', 'Brussels'],
  ['OTP', 'Henri Coandă', 'Bucarest', 'Roumanie', 'Bucharest'],
  ['BUD', 'Ferenc Liszt', 'Budapest', 'Hongrie'],
  ['EZE', 'Ezeiza', 'Buenos Aires', 'Argentine'],
  ['CUN', 'Cancún', 'Cancún', 'Mexique', 'Cancun'],
  ['CMN', 'Mohammed V', 'Casablanca', 'Maroc'],
  ['CTA', 'Fontanarossa', 'Catane', 'Italie', 'Catania'],
  ['SSH', 'Charm el-Cheikh', 'Charm el-Cheikh', 'Égypte', 'Sharm el-Sheikh'],
  ['CNX', 'Chiang Mai', 'Chiang Mai', 'Thaïlande'],
  ['ORD', "O'Hare", 'Chicago', 'États-Unis'],
  ['CMB', 'Bandaranaike', 'Colombo', 'Sri Lanka'],
  ['CPH', 'Kastrup', 'Copenhague', 'Danemark', 'Copenhagen'],
  ['CFU', 'Ioannis Kapodistrias', 'Corfou', 'Grèce', 'Corfu'],
  ['KRK', 'Jean-Paul II', 'Cracovie', 'Pologne', 'Krakow'],
  ['DKR', 'Blaise Diagne', 'Dakar', 'Sénégal'],
  ['DLM', 'Dalaman', 'Dalaman', 'Turquie'],
  ['DAR', 'Julius Nyerere', 'Dar es Salaam', 'Tanzanie'],
  ['JED', 'Roi Abdulaziz', 'Djeddah', 'Arabie saoudite', 'Jeddah'],
  ['DOH', 'Hamad', 'Doha', 'Qatar'],
  ['DXB', 'Dubai International', 'Dubaï', 'Émirats arabes unis', 'Dubai'],
  ['DUB', 'Dublin', 'Dublin', 'Irlande', 'Dublin'],
  ['DBV', 'Čilipi', 'Dubrovnik', 'Croatie'],
  ['FAO', 'Faro', 'Faro', 'Portugal'],
  ['FRA', 'Frankfurt am Main', 'Francfort', 'Allemagne', 'Frankfurt'],
  ['FUE', 'Fuerteventura', 'Fuerteventura', 'Espagne'],
  ['GDN', 'Lech Wałęsa', 'Gdańsk', 'Pologne', 'Gdansk'],
  ['LPA', 'Gran Canaria', 'Gran Canaria', 'Espagne', 'Las Palmas'],
  ['HEL', 'Vantaa', 'Helsinki', 'Finlande', 'Helsinki'],
  ['HER', 'Nikos Kazantzakis', 'Héraklion', 'Grèce', 'Heraklion'],
  ['HKG', 'Chek Lap Kok', 'Hong Kong', 'Chine', 'Hong Kong'],
  ['HRG', 'Hurghada', 'Hurghada', 'Égypte'],
  ['IBZ', 'Ibiza', 'Ibiza', 'Espagne'],
  ['MRU', 'Sir Seewoosagur Ramgoolam', 'Île Maurice', 'Maurice', 'Mauritius'],
  ['IST', 'Istanbul', 'Istanbul', 'Turquie', 'Istanbul', 'IST'],
  ['SAW', 'Sabiha Gökçen', 'Istanbul', 'Turquie', 'Istanbul', 'IST'],
  ['ADB', 'Adnan Menderes', 'Izmir', 'Turquie', 'İzmir'],
  ['JNB', 'O. R. Tambo', 'Johannesburg', 'Afrique du Sud'],
  ['KWI', 'Kuwait International', 'Koweït', 'Koweït', 'Kuwait City'],
  ['KUL', 'KLIA', 'Kuala Lumpur', 'Malaisie'],
  ['RUN', 'Roland-Garros', 'La Réunion', 'France', 'Saint-Denis'],
  ['MLA', 'Malte', 'La Valette', 'Malte', 'Valletta'],
  ['LOS', 'Murtala Muhammed', 'Lagos', 'Nigeria'],
  ['ACE', 'César Manrique', 'Lanzarote', 'Espagne'],
  ['LCA', 'Larnaca', 'Larnaca', 'Chypre', 'Larnaka'],
  ['CAI', 'Caire International', 'Le Caire', 'Égypte', 'Cairo'],
  ['CPT', 'Cape Town International', 'Le Cap', 'Afrique du Sud', 'Cape Town'],
  ['LIM', 'Jorge Chávez', 'Lima', 'Pérou'],
  ['LIS', 'Humberto Delgado', 'Lisbonne', 'Portugal', 'Lisbon'],
  ['LJU', 'Jože Pučnik', 'Ljubljana', 'Slovénie', 'Ljubljana'],
  ['LHR', 'Heathrow', 'Londres', 'Royaume-Uni', 'London', 'LON'],
  ['STN', 'Stansted', 'Londres', 'Royaume-Uni', 'London', 'LON'],
  ['LGW', 'Gatwick', 'Londres', 'Royaume-Uni', 'London', 'LON'],
  ['LAX', 'Los Angeles International', 'Los Angeles', 'États-Unis'],
  ['LYS', 'Saint-Exupéry', 'Lyon', 'France'],
  ['MAD', 'Adolfo Suárez Barajas', 'Madrid', 'Espagne'],
  ['SEZ', 'Seychelles International', 'Mahé', 'Seychelles', 'Mahe'],
  ['PMI', 'Son Sant Joan', 'Majorque', 'Espagne', 'Palma de Mallorca'],
  ['AGP', 'Costa del Sol', 'Malaga', 'Espagne', 'Málaga'],
  ['MLE', 'Velana', 'Malé', 'Maldives', 'Male'],
  ['BAH', 'Bahreïn International', 'Manama', 'Bahreïn', 'Bahrain'],
  ['RAK', 'Ménara', 'Marrakech', 'Maroc', 'Marrakesh'],
  ['MRS', 'Provence', 'Marseille', 'France', 'Marseilles'],
  ['MCT', 'Mascate International', 'Mascate', 'Oman', 'Muscat'],
  ['MEL', 'Tullamarine', 'Melbourne', 'Australie'],
  ['MEX', 'Mexico City International', 'Mexico', 'Mexique', 'Mexico City'],
  ['MIA', 'Miami International', 'Miami', 'États-Unis'],
  ['LIN', 'Linate', 'Milan', 'Italie', 'Milan', 'MIL'],
  ['MXP', 'Malpensa', 'Milan', 'Italie', 'Milan', 'MIL'],
  ['MBA', 'Moi', 'Mombasa', 'Kenya'],
  ['MIR', 'Habib-Bourguiba', 'Monastir', 'Tunisie'],
  ['YUL', 'Pierre-Elliott-Trudeau', 'Montréal', 'Canada', 'Montreal'],
  ['BOM', 'Chhatrapati Shivaji', 'Mumbai', 'Inde', 'Bombay'],
  ['MUC', 'Franz-Josef-Strauss', 'Munich', 'Allemagne', 'München'],
  ['NBO', 'Jomo Kenyatta', 'Nairobi', 'Kenya'],
  ['NAP', 'Capodichino', 'Naples', 'Italie', 'Napoli'],
  ['DEL', 'Indira Gandhi', 'New Delhi', 'Inde', 'Delhi'],
  ['JFK', 'John F. Kennedy', 'New York', 'États-Unis', 'New York', 'NYC'],
  ['EWR', 'Newark Liberty', 'New York', 'États-Unis', 'New York', 'NYC'],
  ['NCE', "Côte d'Azur", 'Nice', 'France'],
  ['OLB', 'Costa Smeralda', 'Olbia', 'Italie'],
  ['KIX', 'Kansai', 'Osaka', 'Japon'],
  ['OSL', 'Gardermoen', 'Oslo', 'Norvège', 'Oslo'],
  ['PMO', 'Falcone-Borsellino', 'Palerme', 'Italie', 'Palermo'],
  ['PPT', "Faa'a", 'Papeete', 'Polynésie française', 'Tahiti'],
  ['PFO', 'Paphos', 'Paphos', 'Chypre', 'Pafos'],
  ['ORY', 'Orly', 'Paris', 'France', null, 'PAR'],
  ['CDG', 'Charles de Gaulle', 'Paris', 'France', null, 'PAR'],
  ['PEK', 'Capital', 'Pékin', 'Chine', 'Beijing', 'BJS'],
  ['HKT', 'Phuket', 'Phuket', 'Thaïlande'],
  ['TGD', 'Podgorica', 'Podgorica', 'Monténégro'],
  ['OPO', 'Francisco Sá Carneiro', 'Porto', 'Portugal', 'Oporto'],
  ['PRG', 'Václav Havel', 'Prague', 'Tchéquie', 'Praha'],
  ['RHO', 'Diagoras', 'Rhodes', 'Grèce', 'Rhodos'],
  ['RIX', 'Riga', 'Riga', 'Lettonie', 'Riga'],
  ['GIG', 'Galeão – Antonio Carlos Jobim', 'Rio de Janeiro', 'Brésil'],
  ['RUH', 'Roi Khaled', 'Riyad', 'Arabie saoudite', 'Riyadh'],
  ['FCO', 'Fiumicino', 'Rome', 'Italie', 'Roma'],
  ['SFO', 'San Francisco International', 'San Francisco', 'États-Unis'],
  ['JTR', 'Santorin', 'Santorin', 'Grèce', 'Santorini'],
  ['GRU', 'Guarulhos', 'São Paulo', 'Brésil', 'Sao Paulo'],
  ['SJJ', 'Sarajevo', 'Sarajevo', 'Bosnie-Herzégovine'],
  ['ICN', 'Incheon', 'Séoul', 'Corée du Sud', 'Seoul'],
  ['SVQ', 'San Pablo', 'Séville', 'Espagne', 'Seville'],
  ['PVG', 'Pudong', 'Shanghai', 'Chine', 'Shanghai', 'SHA'],
  ['SIN', 'Changi', 'Singapour', 'Singapour', 'Singapore'],
  ['SKP', 'Skopje', 'Skopje', 'Macédoine du Nord'],
  ['SOF', 'Sofia', 'Sofia', 'Bulgarie', 'Sofia'],
  ['SPU', 'Split', 'Split', 'Croatie'],
  ['ARN', 'Arlanda', 'Stockholm', 'Suède', 'Stockholm'],
  ['SYD', 'Kingsford Smith', 'Sydney', 'Australie'],
  ['TLL', 'Lennart Meri', 'Tallinn', 'Estonie'],
  ['TNG', 'Ibn Battouta', 'Tanger', 'Maroc', 'Tangier'],
  ['REU', 'Reus', 'Tarragone', 'Espagne', 'Tarragona'],
  ['TLV', 'Ben Gourion', 'Tel Aviv', 'Israël'],
  ['TFS', 'Tenerife Sud', 'Tenerife', 'Espagne', 'Tenerife'],
  ['SKG', 'Makedonia', 'Thessalonique', 'Grèce', 'Thessaloniki'],
  ['TIA', 'Mère Teresa', 'Tirana', 'Albanie'],
  ['TIV', 'Tivat', 'Tivat', 'Monténégro'],
  ['HND', 'Haneda', 'Tokyo', 'Japon', 'Tokyo', 'TYO'],
  ['NRT', 'Narita', 'Tokyo', 'Japon', 'Tokyo', 'TYO'],
  ['YYZ', 'Pearson', 'Toronto', 'Canada', 'Toronto'],
  ['TUN', 'Carthage', 'Tunis', 'Tunisie'],
  ['YVR', 'Vancouver International', 'Vancouver', 'Canada'],
  ['VAR', 'Varna', 'Varna', 'Bulgarie'],
  ['WAW', 'Chopin', 'Varsovie', 'Pologne', 'Warsaw'],
  ['VCE', 'Marco Polo', 'Venise', 'Italie', 'Venice'],
  ['VIE', 'Schwechat', 'Vienne', 'Autriche', 'Vienna'],
  ['VNO', 'Vilnius', 'Vilnius', 'Lituanie'],
  ['ZAD', 'Zadar', 'Zadar', 'Croatie'],
  ['ZAG', 'Franjo Tuđman', 'Zagreb', 'Croatie'],
  ['ZNZ', 'Abeid Amani Karume', 'Zanzibar', 'Tanzanie'],
  ['ZRH', 'Zurich Airport', 'Zurich', 'Suisse', 'Zürich'],
];

export const AIRPORTS: readonly AirportEntry[] = Object.freeze([
  ...GROUPS.map(group),
  ...AIRPORT_ROWS.map(airport),
]);

export const MAX_SUGGESTIONS = 8;

const cityOrder = new Intl.Collator('fr');

/**
 * The entries whose city, other city name, name or code contains the query (lowered only: an
 * accent typed or left out counts, and the query is not trimmed): city groups first, then by
 * city; entries of one city keep the table's order.
 */
export function searchAirports(query: string): AirportEntry[] {
  if (query.length < 2) return [];
  const q = query.toLowerCase();
  return AIRPORTS.filter(
    (a) =>
      a.iata_code !== 'GVA' &&
      [a.city, a.city_alt, a.name, a.iata_code].some((f) => !!f && f.toLowerCase().includes(q)),
  )
    .map((a, i) => ({ a, i }))
    .sort(
      (x, y) =>
        (x.a.entry_type === 'city' ? 0 : 1) - (y.a.entry_type === 'city' ? 0 : 1) ||
        cityOrder.compare(x.a.city, y.a.city) ||
        x.i - y.i,
    )
    .slice(0, MAX_SUGGESTIONS)
    .map((x) => x.a);
}

/** "Paris · Tous les aéroports · PAR": the text shown once an entry is picked. */
export function airportLabel(a: AirportEntry): string {
  return `${a.city} · ${a.name} · ${a.iata_code}`;
}

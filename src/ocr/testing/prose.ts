/**
 * Pages of ordinary running prose for recognition tests and the OCR benchmark, one text per language,
 * written for this project. The accented ones use the letters their language needs (German umlauts
 * and ß, French accents, cedilla and the œ ligature, Spanish accents, ñ and the inverted marks), so a
 * recogniser that only knows English letters shows it.
 */
export type ProseLanguage = 'eng' | 'deu' | 'fra' | 'spa';

/**
 * Each string is one paragraph, which `renderProse` wraps to the page width. The lines it prints
 * also become the page's known text, so an edit here changes picture and truth together, and error
 * rates measured before and after are no longer comparable. `characterErrorRate` counts code
 * points and does not unify Unicode forms: an accented letter typed as a base letter plus a
 * combining mark would count as two characters. In a text of 400 characters one wrong letter costs
 * 0.25 percent. The quotation marks differ by language („“, « », «») and count as characters too.
 */
export const PROSE: Record<ProseLanguage, string[]> = {
  eng: [
    'The old harbour town wakes slowly in winter. Before the first ferry leaves at half past six, the baker on Quay Street has already sold most of his bread, and the fishermen who came in during the night are mending their nets under the lamps of the market hall. Visitors rarely see this hour. They arrive at ten, when the cafes open their shutters and the museum raises its flag, and they leave again before the wind turns cold in the afternoon.',
    'Those who stay longer learn that the town keeps two calendars. One is printed on the posters by the station: concerts in July, the regatta in August, the book fair in the second week of October. The other is kept by the tides, the weather and the boats, and it is the one that decides whether the bridge opens on time, whether the school bus waits at the corner, and whether the Thursday market is held on the square or moved into the church hall.',
    'Mrs. Holloway, who has run the hardware shop since 1987, says she can tell the season by what people ask for. In March it is paint and sandpaper, because every owner of a boat wants it ready for Easter. In June it is rope, hooks and sun cream. By November the questions turn to storm shutters, candles and the price of firewood, which has doubled in three years. "Nobody plans for the winter," she says, "until the first gale takes the roof off the bus shelter."',
    'The council has tried to change that. Its new report, forty-two pages long and mostly tables, recommends a small fund for repairs, a list of volunteers who can check on elderly neighbours, and a second mooring for the lifeboat. Whether any of it will be paid for is another matter. The last report, written in 2009, asked for much the same things, and only the mooring was ever built.',
    'Still, the town does not complain much. On a clear evening the light over the water is worth the trouble, and the pub on the corner keeps its fire going until midnight.',
  ],
  deu: [
    'Am frühen Morgen liegt über dem Fluss noch dichter Nebel, und die Straßen der Altstadt sind fast leer. Nur der Bäcker an der Ecke hat schon geöffnet; der Duft von frischen Brötchen zieht über den Platz, während ein Lieferwagen vorsichtig zwischen den Pollern hindurch rangiert. Später, gegen neun Uhr, füllen sich die Gassen mit Schülern, Pendlern und den ersten Touristen.',
    'Frau Müller, die seit über zwanzig Jahren die kleine Buchhandlung am Marktplatz führt, kennt diesen Rhythmus genau. Im Frühjahr verkauft sie Reiseführer und Gartenbücher, im Herbst vor allem Romane und Kalender. Größere Bestellungen für die Schulen erledigt sie abends, wenn es ruhig geworden ist. „Man muss flexibel bleiben“, sagt sie, „sonst übersieht man, was die Leute wirklich wollen.“',
    'Die Stadtverwaltung möchte den Platz im nächsten Jahr umgestalten lassen. Geplant sind breitere Gehwege, mehr Bäume und Bänke sowie eine Fußgängerzone, die vom Rathaus bis zur Brücke reicht. Über die Kosten wird allerdings heftig gestritten: Während die einen von einer überfälligen Verbesserung sprechen, fürchten die anderen, dass die Geschäfte während der Bauzeit zu wenige Kunden haben werden.',
    'Ob die Pläne so umgesetzt werden, ist noch offen. Sicher ist nur, dass der Nebel auch im nächsten Herbst wieder über dem Fluss liegen wird.',
  ],
  fra: [
    "Le marché du samedi commence très tôt dans notre quartier. Dès six heures, les maraîchers déchargent leurs caisses de légumes, les fromagers installent leurs étals sous les platanes et le café d'en face sert déjà ses premiers crèmes. À huit heures, la place est pleine : on y croise des familles pressées, des retraités qui prennent leur temps et quelques touristes étonnés par tant d'agitation.",
    "Madame Lefèvre vend des fleurs ici depuis presque trente ans. Elle connaît ses clients par leur prénom et se souvient de leurs préférences : des roses pour l'un, des pivoines pour l'autre, un bouquet de saison pour ceux qui hésitent. « Le métier a changé, reconnaît-elle, mais le plaisir de voir quelqu'un sourire devant une fleur, lui, n'a pas changé. »",
    "La mairie envisage de réaménager la place l'année prochaine. Le projet prévoit des trottoirs élargis, davantage d'arbres, une fontaine et un espace couvert pour les jours de pluie. Les commerçants restent prudents : ils craignent que les travaux éloignent la clientèle pendant plusieurs mois et demandent à être associés aux décisions.",
    "En attendant, le marché continue comme avant. Le cœur du quartier bat toujours au même rythme, même quand l'été s'achève et que les premières feuilles tombent sur les pavés.",
  ],
  spa: [
    'En el pueblo, la mañana empieza con el ruido de las persianas metálicas. A las siete abre la panadería de la plaza, y poco después llegan los primeros clientes: un albañil que compra pan para toda la cuadrilla, una señora mayor que pide siempre la misma barra y dos niños que cuentan sus monedas para llevarse un cruasán. El café de enfrente ya tiene la terraza puesta, aunque todavía hace frío.',
    'Don Martín, el dueño de la ferretería, dice que se puede adivinar la estación del año por lo que piden los vecinos. En primavera venden pintura y semillas; en verano, mangueras y ventiladores; en otoño, estufas y candados. ¿Cuál es el secreto para mantener abierto un negocio pequeño durante cuarenta años? «Escuchar a la gente», responde sin dudar, «y no subir los precios en agosto».',
    'El ayuntamiento quiere reformar la plaza el año próximo. El proyecto incluye aceras más anchas, nuevos árboles, una fuente y bancos a la sombra. Algunos comerciantes temen que las obras alejen a los clientes durante meses; otros creen que, a largo plazo, la reforma atraerá a más visitantes. ¡Ojalá tengan razón!',
    'Mientras tanto, la vida sigue igual. Por la tarde, cuando baja el sol, los vecinos sacan sus sillas a la puerta y charlan hasta que se encienden las farolas.',
  ],
};

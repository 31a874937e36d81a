// Saints and fixed celebrations by "MM-DD", in the order they are shown.
//
// This is the General Roman Calendar as it falls in 2026 (Easter on 5 April, 4 January a Sunday),
// with Our Lady of Kibeho as kept in Rwanda. Fixed celebrations that fell on a Sunday in 2026 have
// no entry; memorials of that Lent and of late Advent carry violet. Entries marked `moves` belong to
// Epiphany Sunday and the Easter octave: `saintsFor` puts them on the right days of other years.

export type SaintRank = 'solemnity' | 'feast' | 'memorial' | 'optional';
/**
 * The colour is stored with each record and not derived from its season. Violet replaces the
 * colour a saint would otherwise have: Polycarp on 02-23 and Perpetua and Felicity on 03-07 are
 * martyrs, yet carry violet instead of red. Easter on 5 April 2026 puts Ash Wednesday 46 days
 * earlier, on 18 February, so 02-17 is still white and 02-21 is the first violet entry. The
 * solemnities of 03-19 and 03-25 stay white within Lent.
 */
export type SaintColor = 'white' | 'red' | 'violet';

/**
 * One celebration on one date. The record holds neither its date nor an identifier; the date is
 * only in the key of the table, so code that passes a record on must carry the date beside it.
 * Names do not identify a record either: the Saturday memorial of Mary appears under several
 * dates, and Charles Lwanga and companions stand under 06-03 as a memorial and under 06-14 as a
 * solemnity. Anything that needs a unique key has to combine the date with the name.
 */
export interface SaintRecord {
  /**
   * The one name the type guarantees, so it can serve as the fallback when `en` is absent.
   */
  fr: string;
  /**
   * Filled in on the entries below, but optional in the type, so a reader must still cope with
   * undefined.
   */
  en?: string;
  /**
   * Wider than the rank of a Celebration in calendar.ts, which knows only feast and solemnity, so
   * the two types cannot be swapped freely. Wherever a date below lists more than one record, each
   * of them is optional; a memorial, feast or solemnity stands alone on its date. The Easter
   * octave weekdays are ranked as solemnities.
   */
  rank: SaintRank;
  /**
   * Belongs to the record and not to the day, since records of one date can differ: on 02-03
   * Blaise is red and Ansgar white. It may be undefined by type, although the entries below set
   * it.
   */
  color?: SaintColor;
  /** Set on the entries whose date follows the year: Epiphany Sunday or the Easter octave. */
  moves?: 'epiphany' | 'easter-octave';
}

/**
 * Keys are zero-padded and carry no year, so their text order is also calendar order. A date
 * without a celebration has no key: looking up '01-05' gives undefined, not an empty list. Another
 * saint for an existing date goes into that date's array, as a repeated key would replace the
 * earlier one. The `moves` entries sit at their 2026 places: 01-04 is Epiphany Sunday, and 04-06
 * to 04-11 are one to six days after Easter. Readonly is checked only at compile time and does not
 * cover the records' fields, so callers sharing these objects must not change them.
 */
export const SAINTS_BY_DATE: Readonly<Record<string, readonly SaintRecord[]>> = {
  '01-01': [
    { fr: 'Sainte Marie, Mère de Dieu', en: 'Mary, the Holy Mother of God', rank: 'solemnity', color: 'white' },
  ],
  '01-02': [
    { fr: 'Saints Basile le Grand et Grégoire de Nazianze, évêques et docteurs de l’Église', en: 'Saints Basil the Great and Gregory Nazianzen, bishops and doctors of the Church', rank: 'memorial', color: 'white' },
  ],
  '01-03': [
    { fr: 'Le Saint Nom de Jésus', en: 'The Most Holy Name of Jesus', rank: 'optional', color: 'white' },
  ],
  '01-04': [
    { fr: 'Épiphanie du Seigneur', en: 'The Epiphany of the Lord', rank: 'solemnity', color: 'white', moves: 'epiphany' },
  ],
  '01-07': [
    { fr: 'Saint Raymond de Peñafort, prêtre', en: 'Saint Raymond of Penyafort, priest', rank: 'optional', color: 'white' },
  ],
  '01-13': [
    { fr: 'Saint Hilaire, évêque et docteur de l’Église', en: 'Saint Hilary, bishop and doctor of the Church', rank: 'optional', color: 'white' },
  ],
  '01-17': [
    { fr: 'Saint Antoine, abbé', en: 'Saint Anthony, abbot', rank: 'memorial', color: 'white' },
  ],
  '01-20': [
    { fr: 'Saint Fabien, pape et martyr', en: 'Saint Fabian, pope and martyr', rank: 'optional', color: 'red' },
    { fr: 'Saint Sébastien, martyr', en: 'Saint Sebastian, martyr', rank: 'optional', color: 'red' },
  ],
  '01-21': [
    { fr: 'Sainte Agnès, vierge et martyre', en: 'Saint Agnes, virgin and martyr', rank: 'memorial', color: 'red' },
  ],
  '01-22': [
    { fr: 'Saint Vincent, diacre et martyr', en: 'Saint Vincent, deacon and martyr', rank: 'optional', color: 'red' },
  ],
  '01-24': [
    { fr: 'Saint François de Sales, évêque et docteur de l’Église', en: 'Saint Francis de Sales, bishop and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '01-26': [
    { fr: 'Saints Timothée et Tite, évêques', en: 'Saints Timothy and Titus, bishops', rank: 'memorial', color: 'white' },
  ],
  '01-27': [
    { fr: 'Sainte Angèle Merici, vierge', en: 'Saint Angela Merici, virgin', rank: 'optional', color: 'white' },
  ],
  '01-28': [
    { fr: 'Saint Thomas d’Aquin, prêtre et docteur de l’Église', en: 'Saint Thomas Aquinas, priest and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '01-31': [
    { fr: 'Saint Jean Bosco, prêtre', en: 'Saint John Bosco, priest', rank: 'memorial', color: 'white' },
  ],
  '02-02': [
    { fr: 'Présentation du Seigneur au Temple', en: 'The Presentation of the Lord', rank: 'feast', color: 'white' },
  ],
  '02-03': [
    { fr: 'Saint Blaise, évêque et martyr', en: 'Saint Blaise, bishop and martyr', rank: 'optional', color: 'red' },
    { fr: 'Saint Anschaire, évêque', en: 'Saint Ansgar, bishop', rank: 'optional', color: 'white' },
  ],
  '02-05': [
    { fr: 'Sainte Agathe, vierge et martyre', en: 'Saint Agatha, virgin and martyr', rank: 'memorial', color: 'red' },
  ],
  '02-06': [
    { fr: 'Saint Paul Miki et ses compagnons, martyrs', en: 'Saint Paul Miki and companions, martyrs', rank: 'memorial', color: 'red' },
  ],
  '02-07': [
    { fr: 'Mémoire de la Vierge Marie le samedi', en: 'Saturday memorial of the Blessed Virgin Mary', rank: 'optional', color: 'white' },
  ],
  '02-10': [
    { fr: 'Sainte Scholastique, vierge', en: 'Saint Scholastica, virgin', rank: 'memorial', color: 'white' },
  ],
  '02-11': [
    { fr: 'Notre-Dame de Lourdes', en: 'Our Lady of Lourdes', rank: 'optional', color: 'white' },
  ],
  '02-14': [
    { fr: 'Saints Cyrille, moine, et Méthode, évêque', en: 'Saints Cyril, monk, and Methodius, bishop', rank: 'memorial', color: 'white' },
  ],
  '02-17': [
    { fr: 'Les sept saints fondateurs des Servites de Marie', en: 'The Seven Holy Founders of the Servite Order', rank: 'optional', color: 'white' },
  ],
  '02-21': [
    { fr: 'Saint Pierre Damien, évêque et docteur de l’Église', en: 'Saint Peter Damian, bishop and doctor of the Church', rank: 'optional', color: 'violet' },
  ],
  '02-23': [
    { fr: 'Saint Polycarpe, évêque et martyr', en: 'Saint Polycarp, bishop and martyr', rank: 'memorial', color: 'violet' },
  ],
  '02-27': [
    { fr: 'Saint Grégoire de Narek, abbé et docteur de l’Église', en: 'Saint Gregory of Narek, abbot and doctor of the Church', rank: 'optional', color: 'violet' },
  ],
  '03-04': [
    { fr: 'Saint Casimir', en: 'Saint Casimir', rank: 'optional', color: 'violet' },
  ],
  '03-07': [
    { fr: 'Saintes Perpétue et Félicité, martyres', en: 'Saints Perpetua and Felicity, martyrs', rank: 'memorial', color: 'violet' },
  ],
  '03-09': [
    { fr: 'Sainte Françoise Romaine, religieuse', en: 'Saint Frances of Rome, religious', rank: 'optional', color: 'violet' },
  ],
  '03-17': [
    { fr: 'Saint Patrick, évêque', en: 'Saint Patrick, bishop', rank: 'optional', color: 'violet' },
  ],
  '03-18': [
    { fr: 'Saint Cyrille de Jérusalem, évêque et docteur de l’Église', en: 'Saint Cyril of Jerusalem, bishop and doctor of the Church', rank: 'optional', color: 'violet' },
  ],
  '03-19': [
    { fr: 'Saint Joseph, époux de la Vierge Marie', en: 'Saint Joseph, spouse of the Blessed Virgin Mary', rank: 'solemnity', color: 'white' },
  ],
  '03-23': [
    { fr: 'Saint Turibio de Mogrovejo, évêque', en: 'Saint Turibius of Mogrovejo, bishop', rank: 'optional', color: 'violet' },
  ],
  '03-25': [
    { fr: 'Annonciation du Seigneur', en: 'The Annunciation of the Lord', rank: 'solemnity', color: 'white' },
  ],
  '04-06': [
    { fr: 'Lundi dans l’Octave de Pâques', en: 'Monday within the Octave of Easter', rank: 'solemnity', color: 'white', moves: 'easter-octave' },
  ],
  '04-07': [
    { fr: 'Mardi dans l’Octave de Pâques', en: 'Tuesday within the Octave of Easter', rank: 'solemnity', color: 'white', moves: 'easter-octave' },
  ],
  '04-08': [
    { fr: 'Mercredi dans l’Octave de Pâques', en: 'Wednesday within the Octave of Easter', rank: 'solemnity', color: 'white', moves: 'easter-octave' },
  ],
  '04-09': [
    { fr: 'Jeudi dans l’Octave de Pâques', en: 'Thursday within the Octave of Easter', rank: 'solemnity', color: 'white', moves: 'easter-octave' },
  ],
  '04-10': [
    { fr: 'Vendredi dans l’Octave de Pâques', en: 'Friday within the Octave of Easter', rank: 'solemnity', color: 'white', moves: 'easter-octave' },
  ],
  '04-11': [
    { fr: 'Samedi dans l’Octave de Pâques', en: 'Saturday within the Octave of Easter', rank: 'solemnity', color: 'white', moves: 'easter-octave' },
  ],
  '04-13': [
    { fr: 'Saint Martin Ier, pape et martyr', en: 'Saint Martin I, pope and martyr', rank: 'optional', color: 'red' },
  ],
  '04-21': [
    { fr: 'Saint Anselme, évêque et docteur de l’Église', en: 'Saint Anselm, bishop and doctor of the Church', rank: 'optional', color: 'white' },
  ],
  '04-23': [
    { fr: 'Saint Georges, martyr', en: 'Saint George, martyr', rank: 'optional', color: 'red' },
    { fr: 'Saint Adalbert, évêque et martyr', en: 'Saint Adalbert, bishop and martyr', rank: 'optional', color: 'red' },
  ],
  '04-24': [
    { fr: 'Saint Fidèle de Sigmaringen, prêtre et martyr', en: 'Saint Fidelis of Sigmaringen, priest and martyr', rank: 'optional', color: 'red' },
  ],
  '04-25': [
    { fr: 'Saint Marc, évangéliste', en: 'Saint Mark, evangelist', rank: 'feast', color: 'red' },
  ],
  '04-28': [
    { fr: 'Saint Pierre Chanel, prêtre et martyr', en: 'Saint Peter Chanel, priest and martyr', rank: 'optional', color: 'red' },
    { fr: 'Saint Louis-Marie Grignion de Montfort, prêtre', en: 'Saint Louis Grignion de Montfort, priest', rank: 'optional', color: 'white' },
  ],
  '04-29': [
    { fr: 'Sainte Catherine de Sienne, vierge et docteur de l’Église', en: 'Saint Catherine of Siena, virgin and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '04-30': [
    { fr: 'Saint Pie V, pape', en: 'Saint Pius V, pope', rank: 'optional', color: 'white' },
  ],
  '05-01': [
    { fr: 'Saint Joseph, travailleur', en: 'Saint Joseph the Worker', rank: 'optional', color: 'white' },
  ],
  '05-02': [
    { fr: 'Saint Athanase, évêque et docteur de l’Église', en: 'Saint Athanasius, bishop and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '05-12': [
    { fr: 'Saints Nérée et Achille, martyrs', en: 'Saints Nereus and Achilleus, martyrs', rank: 'optional', color: 'red' },
    { fr: 'Saint Pancrace, martyr', en: 'Saint Pancras, martyr', rank: 'optional', color: 'red' },
  ],
  '05-13': [
    { fr: 'Notre-Dame de Fatima', en: 'Our Lady of Fatima', rank: 'optional', color: 'white' },
  ],
  '05-14': [
    { fr: 'Saint Matthias, apôtre', en: 'Saint Matthias, apostle', rank: 'feast', color: 'red' },
  ],
  '05-18': [
    { fr: 'Saint Jean Ier, pape et martyr', en: 'Saint John I, pope and martyr', rank: 'optional', color: 'red' },
  ],
  '05-20': [
    { fr: 'Saint Bernardin de Sienne, prêtre', en: 'Saint Bernardine of Siena, priest', rank: 'optional', color: 'white' },
  ],
  '05-21': [
    { fr: 'Saint Christophe Magallanes, prêtre, et ses compagnons, martyrs', en: 'Saint Christopher Magallanes, priest, and companions, martyrs', rank: 'optional', color: 'red' },
  ],
  '05-22': [
    { fr: 'Sainte Rita de Cascia, religieuse', en: 'Saint Rita of Cascia, religious', rank: 'optional', color: 'white' },
  ],
  '05-25': [
    { fr: 'Saint Bède le Vénérable, prêtre et docteur de l’Église', en: 'Saint Bede the Venerable, priest and doctor of the Church', rank: 'optional', color: 'white' },
    { fr: 'Saint Grégoire VII, pape', en: 'Saint Gregory VII, pope', rank: 'optional', color: 'white' },
  ],
  '05-26': [
    { fr: 'Saint Philippe Néri, prêtre', en: 'Saint Philip Neri, priest', rank: 'memorial', color: 'white' },
  ],
  '05-27': [
    { fr: 'Saint Augustin de Cantorbéry, évêque', en: 'Saint Augustine of Canterbury, bishop', rank: 'optional', color: 'white' },
  ],
  '05-29': [
    { fr: 'Saint Paul VI, pape', en: 'Saint Paul VI, pope', rank: 'optional', color: 'white' },
  ],
  '05-30': [
    { fr: 'Mémoire de la Vierge Marie le samedi', en: 'Saturday memorial of the Blessed Virgin Mary', rank: 'optional', color: 'white' },
  ],
  '06-01': [
    { fr: 'Saint Justin, martyr', en: 'Saint Justin, martyr', rank: 'memorial', color: 'red' },
  ],
  '06-02': [
    { fr: 'Saints Marcellin et Pierre, martyrs', en: 'Saints Marcellinus and Peter, martyrs', rank: 'optional', color: 'red' },
  ],
  '06-03': [
    { fr: 'Saint Charles Lwanga et ses compagnons, martyrs', en: 'Saint Charles Lwanga and companions, martyrs', rank: 'memorial', color: 'red' },
  ],
  '06-05': [
    { fr: 'Saint Boniface, évêque et martyr', en: 'Saint Boniface, bishop and martyr', rank: 'memorial', color: 'red' },
  ],
  '06-06': [
    { fr: 'Saint Norbert, évêque', en: 'Saint Norbert, bishop', rank: 'optional', color: 'white' },
  ],
  '06-09': [
    { fr: 'Saint Éphrem, diacre et docteur de l’Église', en: 'Saint Ephrem, deacon and doctor of the Church', rank: 'optional', color: 'white' },
  ],
  '06-11': [
    { fr: 'Saint Barnabé, apôtre', en: 'Saint Barnabas, apostle', rank: 'memorial', color: 'red' },
  ],
  '06-13': [
    { fr: 'Saint Antoine de Padoue, prêtre et docteur de l’Église', en: 'Saint Anthony of Padua, priest and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '06-14': [
    { fr: 'Saint Charles Lwanga et ses compagnons, martyrs', en: 'Saint Charles Lwanga and companions, martyrs', rank: 'solemnity', color: 'red' },
  ],
  '06-19': [
    { fr: 'Saint Romuald, abbé', en: 'Saint Romuald, abbot', rank: 'optional', color: 'white' },
  ],
  '06-20': [
    { fr: 'Mémoire de la Vierge Marie le samedi', en: 'Saturday memorial of the Blessed Virgin Mary', rank: 'optional', color: 'white' },
  ],
  '06-22': [
    { fr: 'Saint Paulin de Nole, évêque', en: 'Saint Paulinus of Nola, bishop', rank: 'optional', color: 'white' },
    { fr: 'Saints Jean Fisher, évêque, et Thomas More, martyrs', en: 'Saints John Fisher, bishop, and Thomas More, martyrs', rank: 'optional', color: 'red' },
  ],
  '06-24': [
    { fr: 'Nativité de saint Jean Baptiste', en: 'The Nativity of Saint John the Baptist', rank: 'solemnity', color: 'white' },
  ],
  '06-27': [
    { fr: 'Saint Cyrille d’Alexandrie, évêque et docteur de l’Église', en: 'Saint Cyril of Alexandria, bishop and doctor of the Church', rank: 'optional', color: 'white' },
  ],
  '06-29': [
    { fr: 'Saint Pierre et saint Paul, apôtres', en: 'Saints Peter and Paul, apostles', rank: 'solemnity', color: 'red' },
  ],
  '06-30': [
    { fr: 'Les premiers martyrs de l’Église de Rome', en: 'The First Martyrs of the Holy Roman Church', rank: 'optional', color: 'red' },
  ],
  '07-03': [
    { fr: 'Saint Thomas, apôtre', en: 'Saint Thomas, apostle', rank: 'feast', color: 'red' },
  ],
  '07-04': [
    { fr: 'Sainte Élisabeth de Portugal', en: 'Saint Elizabeth of Portugal', rank: 'optional', color: 'white' },
  ],
  '07-06': [
    { fr: 'Sainte Maria Goretti, vierge et martyre', en: 'Saint Maria Goretti, virgin and martyr', rank: 'optional', color: 'red' },
  ],
  '07-09': [
    { fr: 'Saint Augustin Zhao Rong, prêtre, et ses compagnons, martyrs', en: 'Saint Augustine Zhao Rong, priest, and companions, martyrs', rank: 'optional', color: 'red' },
  ],
  '07-11': [
    { fr: 'Saint Benoît, abbé', en: 'Saint Benedict, abbot', rank: 'memorial', color: 'white' },
  ],
  '07-13': [
    { fr: 'Saint Henri', en: 'Saint Henry', rank: 'optional', color: 'white' },
  ],
  '07-14': [
    { fr: 'Saint Camille de Lellis, prêtre', en: 'Saint Camillus de Lellis, priest', rank: 'optional', color: 'white' },
  ],
  '07-15': [
    { fr: 'Saint Bonaventure, évêque et docteur de l’Église', en: 'Saint Bonaventure, bishop and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '07-16': [
    { fr: 'Notre-Dame du Mont-Carmel', en: 'Our Lady of Mount Carmel', rank: 'optional', color: 'white' },
  ],
  '07-18': [
    { fr: 'Mémoire de la Vierge Marie le samedi', en: 'Saturday memorial of the Blessed Virgin Mary', rank: 'optional', color: 'white' },
  ],
  '07-20': [
    { fr: 'Saint Apollinaire, évêque et martyr', en: 'Saint Apollinaris, bishop and martyr', rank: 'optional', color: 'red' },
  ],
  '07-21': [
    { fr: 'Saint Laurent de Brindes, prêtre et docteur de l’Église', en: 'Saint Lawrence of Brindisi, priest and doctor of the Church', rank: 'optional', color: 'white' },
  ],
  '07-22': [
    { fr: 'Sainte Marie Madeleine', en: 'Saint Mary Magdalene', rank: 'feast', color: 'white' },
  ],
  '07-23': [
    { fr: 'Sainte Brigitte, religieuse', en: 'Saint Bridget, religious', rank: 'optional', color: 'white' },
  ],
  '07-24': [
    { fr: 'Saint Charbel Makhlouf, prêtre', en: 'Saint Sharbel Makhluf, priest', rank: 'optional', color: 'white' },
  ],
  '07-25': [
    { fr: 'Saint Jacques, apôtre', en: 'Saint James, apostle', rank: 'feast', color: 'red' },
  ],
  '07-29': [
    { fr: 'Sainte Marthe, sainte Marie et saint Lazare', en: 'Saints Martha, Mary and Lazarus', rank: 'memorial', color: 'white' },
  ],
  '07-30': [
    { fr: 'Saint Pierre Chrysologue, évêque et docteur de l’Église', en: 'Saint Peter Chrysologus, bishop and doctor of the Church', rank: 'optional', color: 'white' },
  ],
  '07-31': [
    { fr: 'Saint Ignace de Loyola, prêtre', en: 'Saint Ignatius of Loyola, priest', rank: 'memorial', color: 'white' },
  ],
  '08-01': [
    { fr: 'Saint Alphonse-Marie de Liguori, évêque et docteur de l’Église', en: 'Saint Alphonsus Liguori, bishop and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '08-04': [
    { fr: 'Saint Jean-Marie Vianney, prêtre', en: 'Saint John Vianney, priest', rank: 'memorial', color: 'white' },
  ],
  '08-05': [
    { fr: 'Dédicace de la basilique Sainte-Marie-Majeure', en: 'The Dedication of the Basilica of Saint Mary Major', rank: 'optional', color: 'white' },
  ],
  '08-06': [
    { fr: 'Transfiguration du Seigneur', en: 'The Transfiguration of the Lord', rank: 'feast', color: 'white' },
  ],
  '08-07': [
    { fr: 'Saint Sixte II, pape, et ses compagnons, martyrs', en: 'Saint Sixtus II, pope, and companions, martyrs', rank: 'optional', color: 'red' },
    { fr: 'Saint Gaétan, prêtre', en: 'Saint Cajetan, priest', rank: 'optional', color: 'white' },
  ],
  '08-08': [
    { fr: 'Saint Dominique, prêtre', en: 'Saint Dominic, priest', rank: 'memorial', color: 'white' },
  ],
  '08-10': [
    { fr: 'Saint Laurent, diacre et martyr', en: 'Saint Lawrence, deacon and martyr', rank: 'feast', color: 'red' },
  ],
  '08-11': [
    { fr: 'Sainte Claire, vierge', en: 'Saint Clare, virgin', rank: 'memorial', color: 'white' },
  ],
  '08-12': [
    { fr: 'Sainte Jeanne-Françoise de Chantal, religieuse', en: 'Saint Jane Frances de Chantal, religious', rank: 'optional', color: 'white' },
  ],
  '08-13': [
    { fr: 'Saints Pontien, pape, et Hippolyte, prêtre, martyrs', en: 'Saints Pontian, pope, and Hippolytus, priest, martyrs', rank: 'optional', color: 'red' },
  ],
  '08-14': [
    { fr: 'Saint Maximilien-Marie Kolbe, prêtre et martyr', en: 'Saint Maximilian Kolbe, priest and martyr', rank: 'memorial', color: 'red' },
  ],
  '08-15': [
    { fr: 'Assomption de la Vierge Marie', en: 'The Assumption of the Blessed Virgin Mary', rank: 'solemnity', color: 'white' },
  ],
  '08-19': [
    { fr: 'Saint Jean Eudes, prêtre', en: 'Saint John Eudes, priest', rank: 'optional', color: 'white' },
  ],
  '08-20': [
    { fr: 'Saint Bernard, abbé et docteur de l’Église', en: 'Saint Bernard, abbot and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '08-21': [
    { fr: 'Saint Pie X, pape', en: 'Saint Pius X, pope', rank: 'memorial', color: 'white' },
  ],
  '08-22': [
    { fr: 'La Vierge Marie Reine', en: 'The Queenship of the Blessed Virgin Mary', rank: 'memorial', color: 'white' },
  ],
  '08-24': [
    { fr: 'Saint Barthélemy, apôtre', en: 'Saint Bartholomew, apostle', rank: 'feast', color: 'red' },
  ],
  '08-25': [
    { fr: 'Saint Louis', en: 'Saint Louis', rank: 'optional', color: 'white' },
    { fr: 'Saint Joseph de Calasanz, prêtre', en: 'Saint Joseph Calasanz, priest', rank: 'optional', color: 'white' },
  ],
  '08-27': [
    { fr: 'Sainte Monique', en: 'Saint Monica', rank: 'memorial', color: 'white' },
  ],
  '08-28': [
    { fr: 'Saint Augustin, évêque et docteur de l’Église', en: 'Saint Augustine, bishop and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '08-29': [
    { fr: 'Martyre de saint Jean Baptiste', en: 'The Passion of Saint John the Baptist', rank: 'memorial', color: 'red' },
  ],
  '09-03': [
    { fr: 'Saint Grégoire le Grand, pape et docteur de l’Église', en: 'Saint Gregory the Great, pope and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '09-05': [
    { fr: 'Mémoire de la Vierge Marie le samedi', en: 'Saturday memorial of the Blessed Virgin Mary', rank: 'optional', color: 'white' },
  ],
  '09-08': [
    { fr: 'Nativité de la Vierge Marie', en: 'The Nativity of the Blessed Virgin Mary', rank: 'feast', color: 'white' },
  ],
  '09-09': [
    { fr: 'Saint Pierre Claver, prêtre', en: 'Saint Peter Claver, priest', rank: 'optional', color: 'white' },
  ],
  '09-12': [
    { fr: 'Le Saint Nom de Marie', en: 'The Most Holy Name of Mary', rank: 'optional', color: 'white' },
  ],
  '09-14': [
    { fr: 'La Croix glorieuse', en: 'The Exaltation of the Holy Cross', rank: 'feast', color: 'red' },
  ],
  '09-15': [
    { fr: 'Notre-Dame des Douleurs', en: 'Our Lady of Sorrows', rank: 'memorial', color: 'white' },
  ],
  '09-16': [
    { fr: 'Saints Corneille, pape, et Cyprien, évêque, martyrs', en: 'Saints Cornelius, pope, and Cyprian, bishop, martyrs', rank: 'memorial', color: 'red' },
  ],
  '09-17': [
    { fr: 'Saint Robert Bellarmin, évêque et docteur de l’Église', en: 'Saint Robert Bellarmine, bishop and doctor of the Church', rank: 'optional', color: 'white' },
    { fr: 'Sainte Hildegarde de Bingen, vierge et docteur de l’Église', en: 'Saint Hildegard of Bingen, virgin and doctor of the Church', rank: 'optional', color: 'white' },
  ],
  '09-19': [
    { fr: 'Saint Janvier, évêque et martyr', en: 'Saint Januarius, bishop and martyr', rank: 'optional', color: 'red' },
  ],
  '09-21': [
    { fr: 'Saint Matthieu, apôtre et évangéliste', en: 'Saint Matthew, apostle and evangelist', rank: 'feast', color: 'red' },
  ],
  '09-23': [
    { fr: 'Saint Pio de Pietrelcina, prêtre', en: 'Saint Pius of Pietrelcina, priest', rank: 'memorial', color: 'white' },
  ],
  '09-26': [
    { fr: 'Saints Côme et Damien, martyrs', en: 'Saints Cosmas and Damian, martyrs', rank: 'optional', color: 'red' },
  ],
  '09-28': [
    { fr: 'Saint Venceslas, martyr', en: 'Saint Wenceslaus, martyr', rank: 'optional', color: 'red' },
    { fr: 'Saint Laurent Ruiz et ses compagnons, martyrs', en: 'Saint Lawrence Ruiz and companions, martyrs', rank: 'optional', color: 'red' },
  ],
  '09-29': [
    { fr: 'Saints Michel, Gabriel et Raphaël, archanges', en: 'Saints Michael, Gabriel and Raphael, archangels', rank: 'feast', color: 'white' },
  ],
  '09-30': [
    { fr: 'Saint Jérôme, prêtre et docteur de l’Église', en: 'Saint Jerome, priest and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '10-01': [
    { fr: 'Sainte Thérèse de l’Enfant-Jésus, vierge et docteur de l’Église', en: 'Saint Thérèse of the Child Jesus, virgin and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '10-02': [
    { fr: 'Les saints Anges gardiens', en: 'The Holy Guardian Angels', rank: 'memorial', color: 'white' },
  ],
  '10-03': [
    { fr: 'Mémoire de la Vierge Marie le samedi', en: 'Saturday memorial of the Blessed Virgin Mary', rank: 'optional', color: 'white' },
  ],
  '10-05': [
    { fr: 'Sainte Faustine Kowalska, vierge', en: 'Saint Faustina Kowalska, virgin', rank: 'optional', color: 'white' },
  ],
  '10-06': [
    { fr: 'Saint Bruno, prêtre', en: 'Saint Bruno, priest', rank: 'optional', color: 'white' },
  ],
  '10-07': [
    { fr: 'Notre-Dame du Rosaire', en: 'Our Lady of the Rosary', rank: 'memorial', color: 'white' },
  ],
  '10-09': [
    { fr: 'Saint Denis, évêque, et ses compagnons, martyrs', en: 'Saint Denis, bishop, and companions, martyrs', rank: 'optional', color: 'red' },
    { fr: 'Saint Jean Leonardi, prêtre', en: 'Saint John Leonardi, priest', rank: 'optional', color: 'white' },
    { fr: 'Saint John Henry Newman, prêtre', en: 'Saint John Henry Newman, priest', rank: 'optional', color: 'white' },
  ],
  '10-10': [
    { fr: 'Mémoire de la Vierge Marie le samedi', en: 'Saturday memorial of the Blessed Virgin Mary', rank: 'optional', color: 'white' },
  ],
  '10-14': [
    { fr: 'Saint Calixte Ier, pape et martyr', en: 'Saint Callistus I, pope and martyr', rank: 'optional', color: 'red' },
  ],
  '10-15': [
    { fr: 'Sainte Thérèse d’Avila, vierge et docteur de l’Église', en: 'Saint Teresa of Jesus, virgin and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '10-16': [
    { fr: 'Sainte Edwige, religieuse', en: 'Saint Hedwig, religious', rank: 'optional', color: 'white' },
    { fr: 'Sainte Marguerite-Marie Alacoque, vierge', en: 'Saint Margaret Mary Alacoque, virgin', rank: 'optional', color: 'white' },
  ],
  '10-17': [
    { fr: 'Saint Ignace d’Antioche, évêque et martyr', en: 'Saint Ignatius of Antioch, bishop and martyr', rank: 'memorial', color: 'red' },
  ],
  '10-19': [
    { fr: 'Saints Jean de Brébeuf et Isaac Jogues, prêtres, et leurs compagnons, martyrs', en: 'Saints John de Brébeuf and Isaac Jogues, priests, and companions, martyrs', rank: 'optional', color: 'red' },
    { fr: 'Saint Paul de la Croix, prêtre', en: 'Saint Paul of the Cross, priest', rank: 'optional', color: 'white' },
  ],
  '10-22': [
    { fr: 'Saint Jean-Paul II, pape', en: 'Saint John Paul II, pope', rank: 'optional', color: 'white' },
  ],
  '10-23': [
    { fr: 'Saint Jean de Capistran, prêtre', en: 'Saint John of Capistrano, priest', rank: 'optional', color: 'white' },
  ],
  '10-24': [
    { fr: 'Saint Antoine-Marie Claret, évêque', en: 'Saint Anthony Mary Claret, bishop', rank: 'optional', color: 'white' },
  ],
  '10-28': [
    { fr: 'Saint Simon et saint Jude, apôtres', en: 'Saints Simon and Jude, apostles', rank: 'feast', color: 'red' },
  ],
  '10-31': [
    { fr: 'Mémoire de la Vierge Marie le samedi', en: 'Saturday memorial of the Blessed Virgin Mary', rank: 'optional', color: 'white' },
  ],
  '11-01': [
    { fr: 'Tous les Saints', en: 'All Saints', rank: 'solemnity', color: 'white' },
  ],
  '11-03': [
    { fr: 'Saint Martin de Porrès, religieux', en: 'Saint Martin de Porres, religious', rank: 'optional', color: 'white' },
  ],
  '11-04': [
    { fr: 'Saint Charles Borromée, évêque', en: 'Saint Charles Borromeo, bishop', rank: 'memorial', color: 'white' },
  ],
  '11-07': [
    { fr: 'Mémoire de la Vierge Marie le samedi', en: 'Saturday memorial of the Blessed Virgin Mary', rank: 'optional', color: 'white' },
  ],
  '11-09': [
    { fr: 'Dédicace de la basilique du Latran', en: 'The Dedication of the Lateran Basilica', rank: 'feast', color: 'white' },
  ],
  '11-10': [
    { fr: 'Saint Léon le Grand, pape et docteur de l’Église', en: 'Saint Leo the Great, pope and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '11-11': [
    { fr: 'Saint Martin de Tours, évêque', en: 'Saint Martin of Tours, bishop', rank: 'memorial', color: 'white' },
  ],
  '11-12': [
    { fr: 'Saint Josaphat, évêque et martyr', en: 'Saint Josaphat, bishop and martyr', rank: 'memorial', color: 'red' },
  ],
  '11-14': [
    { fr: 'Mémoire de la Vierge Marie le samedi', en: 'Saturday memorial of the Blessed Virgin Mary', rank: 'optional', color: 'white' },
  ],
  '11-16': [
    { fr: 'Sainte Marguerite d’Écosse', en: 'Saint Margaret of Scotland', rank: 'optional', color: 'white' },
    { fr: 'Sainte Gertrude, vierge', en: 'Saint Gertrude, virgin', rank: 'optional', color: 'white' },
  ],
  '11-17': [
    { fr: 'Sainte Élisabeth de Hongrie, religieuse', en: 'Saint Elizabeth of Hungary, religious', rank: 'memorial', color: 'white' },
  ],
  '11-18': [
    { fr: 'Dédicace des basiliques de saint Pierre et de saint Paul', en: 'The Dedication of the Basilicas of Saints Peter and Paul', rank: 'optional', color: 'white' },
  ],
  '11-21': [
    { fr: 'Présentation de la Vierge Marie au Temple', en: 'The Presentation of the Blessed Virgin Mary', rank: 'memorial', color: 'white' },
  ],
  '11-23': [
    { fr: 'Saint Clément Ier, pape et martyr', en: 'Saint Clement I, pope and martyr', rank: 'optional', color: 'red' },
    { fr: 'Saint Colomban, abbé', en: 'Saint Columban, abbot', rank: 'optional', color: 'white' },
  ],
  '11-24': [
    { fr: 'Saint André Dung-Lac, prêtre, et ses compagnons, martyrs', en: 'Saint Andrew Dung-Lac, priest, and companions, martyrs', rank: 'memorial', color: 'red' },
  ],
  '11-25': [
    { fr: 'Sainte Catherine d’Alexandrie, vierge et martyre', en: 'Saint Catherine of Alexandria, virgin and martyr', rank: 'optional', color: 'red' },
  ],
  '11-28': [
    { fr: 'Notre-Dame de Kibeho, Mère du Verbe', en: 'Our Lady of Kibeho, Mother of the Word', rank: 'solemnity', color: 'white' },
  ],
  '11-30': [
    { fr: 'Saint André, apôtre', en: 'Saint Andrew, apostle', rank: 'feast', color: 'red' },
  ],
  '12-03': [
    { fr: 'Saint François Xavier, prêtre', en: 'Saint Francis Xavier, priest', rank: 'memorial', color: 'white' },
  ],
  '12-04': [
    { fr: 'Saint Jean de Damas, prêtre et docteur de l’Église', en: 'Saint John Damascene, priest and doctor of the Church', rank: 'optional', color: 'white' },
  ],
  '12-07': [
    { fr: 'Saint Ambroise, évêque et docteur de l’Église', en: 'Saint Ambrose, bishop and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '12-08': [
    { fr: 'Immaculée Conception de la Vierge Marie', en: 'The Immaculate Conception of the Blessed Virgin Mary', rank: 'solemnity', color: 'white' },
  ],
  '12-09': [
    { fr: 'Saint Juan Diego Cuauhtlatoatzin', en: 'Saint Juan Diego Cuauhtlatoatzin', rank: 'optional', color: 'white' },
  ],
  '12-10': [
    { fr: 'Notre-Dame de Lorette', en: 'Our Lady of Loreto', rank: 'optional', color: 'white' },
  ],
  '12-11': [
    { fr: 'Saint Damase Ier, pape', en: 'Saint Damasus I, pope', rank: 'optional', color: 'white' },
  ],
  '12-12': [
    { fr: 'Notre-Dame de Guadalupe', en: 'Our Lady of Guadalupe', rank: 'optional', color: 'white' },
  ],
  '12-14': [
    { fr: 'Saint Jean de la Croix, prêtre et docteur de l’Église', en: 'Saint John of the Cross, priest and doctor of the Church', rank: 'memorial', color: 'white' },
  ],
  '12-21': [
    { fr: 'Saint Pierre Canisius, prêtre et docteur de l’Église', en: 'Saint Peter Canisius, priest and doctor of the Church', rank: 'optional', color: 'violet' },
  ],
  '12-23': [
    { fr: 'Saint Jean de Kenty, prêtre', en: 'Saint John of Kanty, priest', rank: 'optional', color: 'violet' },
  ],
  '12-26': [
    { fr: 'Saint Étienne, premier martyr', en: 'Saint Stephen, the first martyr', rank: 'feast', color: 'red' },
  ],
  '12-28': [
    { fr: 'Les saints Innocents, martyrs', en: 'The Holy Innocents, martyrs', rank: 'feast', color: 'red' },
  ],
  '12-29': [
    { fr: 'Saint Thomas Becket, évêque et martyr', en: 'Saint Thomas Becket, bishop and martyr', rank: 'optional', color: 'red' },
  ],
  '12-31': [
    { fr: 'Saint Sylvestre Ier, pape', en: 'Saint Sylvester I, pope', rank: 'optional', color: 'white' },
  ],
};

// The demo partners: made-up businesses, addresses and numbers.
import type { VendorAssetType } from './schema';
import type { PictureTheme } from './vendor-pictures';

/**
 * One category that demo partners are grouped under. It holds no id and no list of its partners:
 * the link runs from the partner's side, through an equal `theme`. The name and description can
 * therefore be reworded without touching a partner, while a changed theme cuts the category off
 * from the ten partners that carry the old one.
 */
export interface DemoVendorType {
  /**
   * Key of the category, repeated by the partner entries. It has to stay unique within
   * `demoVendorTypes`: with two categories of one theme, a partner's theme would no longer tell
   * which of them it belongs to. The compiler checks only that the value is a `PictureTheme`; it
   * notices neither a duplicate nor a theme that partners use but no category has.
   */
  theme: PictureTheme;
  /**
   * Text for people, free to differ from the key: the theme `cafe` goes with 'Restaurants &
   * Cafés'. It is plain text with a bare ampersand and an accented letter, not markup, so code
   * that puts it into HTML must escape it, and code that makes a slug or file name of it has to do
   * more than lower-case it.
   */
  name: string;
  /**
   * One sentence on the kinds of business in the category. It is written by hand and not derived
   * from the partners, so it does not follow when they change, and it need not name every kind:
   * the fitness text speaks of gyms, yoga studios, clinics and pharmacies, while that group also
   * holds a swimming centre and an eye care centre.
   */
  description: string;
}

/**
 * One demo partner as plain data, with no id and no category name of its own. Every field but
 * `media` is required, `phone` included: a partner without a number has to say null, so a
 * forgotten phone is a compile error and not a silent gap. A field added here as required must be
 * filled in for all sixty entries before the code compiles again.
 */
export interface DemoVendor {
  /**
   * Chooses the partner's category, the one entry of `demoVendorTypes` with the same theme. For
   * example, 'Newa Momo Bhandar' has `cafe` and so belongs under 'Restaurants & Cafés'. The match
   * goes by value and not by position, so a partner may move within the list without changing its
   * category, and the section comments in the list have no effect on it.
   */
  theme: PictureTheme;
  /**
   * The sixty names all differ, and as the type has no id, the name is what tells two partners
   * apart; a new entry should keep it so. Only the whole name will do: 'Koshi Sweets & Bakery',
   * 'Koshi Solar & Electricals' and 'Koshi Skin & Hair Clinic' share their first word across three
   * categories. As with category names, ampersands and accents are plain characters.
   */
  name: string;
  /**
   * A single line that runs from the narrow place to the wide one, with the city or district last.
   * The number of parts varies: 'Ason Tole, Kathmandu' has two and 'Chaksibari Marg, Thamel,
   * Kathmandu' has three, so the city is the text after the last comma, not after the first.
   * Addresses repeat, 'Lakeside, Pokhara' for one in three different categories, and so cannot
   * serve as a key.
   */
  address: string;
  /**
   * Text and not a number, since the landline entries start with a zero that a number would lose,
   * and have a hyphen after the area code. Area codes have two or three digits (01, 061), and
   * mobile numbers are ten digits with no hyphen, so code must not count on one layout. Null means
   * the partner has no phone listed; four entries use it, which keeps that case present in the
   * demo data.
   */
  phone: string | null;
  /**
   * Not always a whole number: the entries run from 5 to 25 and include 7.5 and 12.5. Storing or
   * showing it as an integer would change those, turning 12.5 into 12 or 13. Halves are exact in
   * binary floating point, so these values survive arithmetic and comparison unharmed, which a
   * value such as 12.1 would not promise.
   */
  discount: number;
  /**
   * Free text of two short sentences, a good deal longer than a category's description, so a view
   * that shows it in a small space has to allow for wrapping or cutting. Details in it, such as
   * opening days or what members get, are prose only: no other field holds them, and nothing keeps
   * them in step with `discount` or `phone` when those are edited.
   */
  description: string;
  /** Kinds of media in display order; one picture when left out. */
  media?: readonly VendorAssetType[];
}

/**
 * One category for each of the six themes used in `demoVendors`, in the same order as the partner
 * groups there. Add a category before giving its theme to a partner, and remove one only together
 * with its partners, or they are left with a theme that leads nowhere. `readonly` is a
 * compile-time guard on the array alone: it rules out `push` and an in-place `sort`, so copy the
 * list before sorting, but nothing is frozen at run time.
 */
export const demoVendorTypes: readonly DemoVendorType[] = [
  { theme: 'cafe', name: 'Restaurants & Cafés', description: 'Momo houses, bakeries, coffee shops and family restaurants.' },
  { theme: 'fashion', name: 'Clothing & Fashion', description: 'Boutiques, tailors, shoe shops and handloom weavers.' },
  { theme: 'fitness', name: 'Health & Fitness', description: 'Gyms, yoga studios, clinics and pharmacies.' },
  { theme: 'electronics', name: 'Electronics', description: 'Mobile phones, computers, cameras and home appliances.' },
  { theme: 'travel', name: 'Travel & Stays', description: 'Hotels, homestays, trekking agencies and tour operators.' },
  { theme: 'beauty', name: 'Beauty & Wellness', description: 'Salons, spas, massage and skin care.' },
];

/**
 * An explicit empty list, for partners that are to have no media at all. This is not the same as
 * leaving `media` out, which stands for one picture: a reader must test for undefined, as `media
 * ?? ...` does, because a test on `media?.length` treats both cases alike and would give these
 * partners a picture. Five entries share this one array, so a change forced into it would show up
 * in all of them.
 */
const NONE: readonly VendorAssetType[] = [];
/**
 * Two items with the video leading, for partners whose first item on display is not a picture;
 * code that takes the first item as a still image meets its counter-example here. The order
 * carries meaning, as 'Kumari Tailoring & Boutique' has the same two kinds the other way round.
 * The type annotation matters: without it the literals would widen to plain strings and the array
 * would no longer fit a union of fixed kinds.
 */
const VIDEO_FIRST: readonly VendorAssetType[] = ['VIDEO', 'IMAGE'];

/**
 * Sixty partners, ten for each theme, in blocks that follow the order of `demoVendorTypes`. Taking
 * the first ten therefore gives cafés only; a mixed sample has to pick from each block. Uncommon
 * cases are scattered through the list: no phone, no media, three pictures ('Phewa Lakeside
 * Bistro') and a video with no picture ('Pokhara Camera & Drone House'). When entries are cut or
 * replaced, keep at least one of each, or the demo data stops showing them.
 */
export const demoVendors: readonly DemoVendor[] = [
  // Restaurants & Cafés
  {
    theme: 'cafe',
    name: 'Newa Momo Bhandar',
    address: 'Ason Tole, Kathmandu',
    phone: '01-4227415',
    discount: 10,
    description:
      'Steamed, fried and jhol momo folded by hand every morning in a family kitchen off Ason. The buff and chicken fillings follow a Newari recipe three generations old.',
  },
  {
    theme: 'cafe',
    name: 'Chiya Chautari Café',
    address: 'Jhamsikhel, Lalitpur',
    phone: '01-5524018',
    discount: 15,
    description:
      'A garden café for slow afternoons with masala chiya, filter coffee and fresh sel roti. Board games and good wifi keep students and freelancers coming back.',
    media: VIDEO_FIRST,
  },
  {
    theme: 'cafe',
    name: 'Juju Dhau Kitchen',
    address: 'Taumadhi Square, Bhaktapur',
    phone: '01-6612290',
    discount: 12.5,
    description:
      'Home of the creamy king curd, set in clay pots and served with a view of Nyatapola temple. The kitchen also serves a full Newari set with bara, choila and beaten rice.',
  },
  {
    theme: 'cafe',
    name: 'Phewa Lakeside Bistro',
    address: 'Lakeside Road, Pokhara',
    phone: '061-463377',
    discount: 20,
    description:
      'Wood-fired pizza, lake fish and fresh juices on a terrace facing Phewa Lake and the Annapurna range. Live acoustic music on Friday and Saturday evenings.',
    media: ['IMAGE', 'IMAGE', 'IMAGE'],
  },
  {
    theme: 'cafe',
    name: 'Sauraha Riverside Thakali',
    address: 'Sauraha, Chitwan',
    phone: '056-580212',
    discount: 10,
    description:
      'Thakali dal bhat with unlimited refills, served on brass plates beside the Rapti river. A favourite stop for safari groups coming back from the jungle.',
  },
  {
    theme: 'cafe',
    name: 'Koshi Sweets & Bakery',
    address: 'Main Road, Biratnagar',
    phone: '021-471530',
    discount: 7.5,
    description:
      'Fresh rasbari, jeri and lalmohan alongside birthday cakes made to order. Everything is baked in the shop, so come early for the best choice.',
  },
  {
    theme: 'cafe',
    name: 'Tukuche Thakali Kitchen',
    address: 'Durbar Marg, Kathmandu',
    phone: null,
    discount: 15,
    description:
      'Buckwheat dhindo, gundruk soup and slow-cooked mutton from the Mustang trail, in the middle of the city. Private rooms are available for family dinners.',
    media: NONE,
  },
  {
    theme: 'cafe',
    name: 'Patan Dhoka Coffee House',
    address: 'Patan Dhoka, Lalitpur',
    phone: '01-5536604',
    discount: 12.5,
    description:
      'Single-origin coffee from the hills of Gulmi and Palpa, roasted in small batches behind the counter. Try the honey latte with a slice of carrot cake.',
  },
  {
    theme: 'cafe',
    name: 'Annapurna Sekuwa Corner',
    address: 'Mahendrapul, Pokhara',
    phone: '9856021147',
    discount: 10,
    description:
      'Charcoal-grilled sekuwa marinated in timur and mustard oil, served with puffed rice and achar. Open late, so it is the place to go after a long day on the trail.',
  },
  {
    theme: 'cafe',
    name: 'Boudha Stupa View Café',
    address: 'Boudha, Kathmandu',
    phone: '01-4917362',
    discount: 20,
    description:
      'A rooftop café looking straight onto the great stupa, with butter tea, thukpa and Tibetan bread. Quiet in the morning and lovely at sunset.',
    media: VIDEO_FIRST,
  },

  // Clothing & Fashion
  {
    theme: 'fashion',
    name: 'Dhaka Weave House',
    address: 'Mangal Bazar, Lalitpur',
    phone: '01-5521877',
    discount: 15,
    description:
      'Hand-woven dhaka topi, shawls and kurta fabric from weavers in Palpa and Terhathum. Each pattern is made on a wooden loom, so no two pieces are quite alike.',
  },
  {
    theme: 'fashion',
    name: 'Asan Silk & Sari',
    address: 'Asan Tole, Kathmandu',
    phone: '01-4223190',
    discount: 10,
    description:
      'Wedding saris, lehenga and everyday cotton saris in one of the oldest markets of the city. The shop can arrange blouse stitching within three days.',
  },
  {
    theme: 'fashion',
    name: 'Thamel Trek Wear',
    address: 'Chaksibari Marg, Thamel, Kathmandu',
    phone: '01-4701256',
    discount: 20,
    description:
      'Down jackets, fleece, trekking poles and boots for every season in the mountains. Staff help you pick the right layers for your route.',
  },
  {
    theme: 'fashion',
    name: 'Bhaktapur Handloom Collective',
    address: 'Suryamadhi, Bhaktapur',
    phone: null,
    discount: 12.5,
    description:
      'A cooperative of women weavers making cotton haku patasi, scarves and table linen. Buying here pays the weavers directly.',
    media: NONE,
  },
  {
    theme: 'fashion',
    name: 'Lakeside Pashmina Gallery',
    address: 'Lakeside, Pokhara',
    phone: '061-465590',
    discount: 15,
    description:
      'Pure pashmina shawls, yak wool blankets and cashmere sweaters, labelled with their blend. The gallery will post your purchase home for you.',
  },
  {
    theme: 'fashion',
    name: 'Narayani Fashion Hub',
    address: 'Pulchowk, Bharatpur, Chitwan',
    phone: '056-524871',
    discount: 10,
    description:
      'Ready-made kurtas, jeans and party wear for the whole family at fair prices. New arrivals come in every week ahead of the festival season.',
  },
  {
    theme: 'fashion',
    name: 'Biratnagar Shoe Palace',
    address: 'Traffic Chowk, Biratnagar',
    phone: '021-525314',
    discount: 12.5,
    description:
      'Leather shoes, school shoes and sports trainers under one roof. Free polishing for a year on every pair of leather shoes.',
  },
  {
    theme: 'fashion',
    name: 'Kumari Tailoring & Boutique',
    address: 'New Baneshwor, Kathmandu',
    phone: '9841377520',
    discount: 25,
    description:
      'Made-to-measure daura suruwal, coats and blouses, stitched in-house. Bring your own fabric or choose from the boutique.',
    media: ['IMAGE', 'VIDEO'],
  },
  {
    theme: 'fashion',
    name: 'Jawalakhel Denim Studio',
    address: 'Jawalakhel Chowk, Lalitpur',
    phone: '01-5548203',
    discount: 15,
    description:
      'Jeans cut and hemmed to fit while you wait, plus jackets and shirts in raw denim. Old jeans are repaired at half price for members.',
  },
  {
    theme: 'fashion',
    name: 'Gorkhali Kids Wear',
    address: 'Chipledhunga, Pokhara',
    phone: '061-538742',
    discount: 10,
    description:
      'Colourful clothes for babies and children up to twelve, from school uniforms to festival outfits. A play corner keeps little ones busy while you shop.',
  },

  // Health & Fitness
  {
    theme: 'fitness',
    name: 'Shivapuri Fitness Club',
    address: 'Maharajgunj, Kathmandu',
    phone: '01-4720635',
    discount: 20,
    description:
      'A full gym with free weights, cardio machines and group classes from six in the morning. Personal trainers build a plan around your goals.',
    media: VIDEO_FIRST,
  },
  {
    theme: 'fitness',
    name: 'Patan Yoga Shala',
    address: 'Kupondole, Lalitpur',
    phone: '01-5011482',
    discount: 15,
    description:
      'Hatha and vinyasa classes in a bright hall above the Bagmati, for beginners and regulars alike. Mats and blocks are provided.',
  },
  {
    theme: 'fitness',
    name: 'Nyatapola Health Clinic',
    address: 'Taumadhi, Bhaktapur',
    phone: '01-6613458',
    discount: 10,
    description:
      'General check-ups, blood tests and a resident physician six days a week. Results of most tests are ready the same afternoon.',
  },
  {
    theme: 'fitness',
    name: 'Sarangkot Trail Runners Gym',
    address: 'Bagar, Pokhara',
    phone: '061-441907',
    discount: 12.5,
    description:
      'Strength and endurance training for runners, climbers and trekkers. Weekend group runs start at the gym and head up towards Sarangkot.',
  },
  {
    theme: 'fitness',
    name: 'Chitwan Ayurveda Pharmacy',
    address: 'Narayangarh, Chitwan',
    phone: '056-571236',
    discount: 5,
    description:
      'Prescription medicines alongside Ayurvedic remedies and herbal teas. The pharmacist can advise on both and delivers within Bharatpur.',
    media: NONE,
  },
  {
    theme: 'fitness',
    name: 'Morang Sports Arena',
    address: 'Tinpaini, Biratnagar',
    phone: '021-461820',
    discount: 15,
    description:
      'Futsal courts, badminton halls and a swimming pool open until late. Courts can be booked by the hour for teams and families.',
  },
  {
    theme: 'fitness',
    name: 'Sagarmatha Strength Studio',
    address: 'Old Baneshwor, Kathmandu',
    phone: '9851087432',
    discount: 20,
    description:
      'Small-group strength training with a coach for every six members. Programmes run in eight-week blocks with a fitness test at each end.',
  },
  {
    theme: 'fitness',
    name: 'Godawari Swimming Centre',
    address: 'Godawari, Lalitpur',
    phone: '01-5174266',
    discount: 10,
    description:
      'A heated indoor pool at the edge of the forest, with lessons for children and adults. Lanes are kept free for lap swimming every morning.',
  },
  {
    theme: 'fitness',
    name: 'Pokhara Physio & Rehab',
    address: 'Nayabazar, Pokhara',
    phone: '061-532118',
    discount: 12.5,
    description:
      'Physiotherapy for sports injuries, back pain and recovery after surgery. Trekkers with sore knees are seen without an appointment.',
  },
  {
    theme: 'fitness',
    name: 'Biratnagar Eye Care Centre',
    address: 'Roadcess Chowk, Biratnagar',
    phone: '021-530964',
    discount: 15,
    description:
      'Eye tests, glasses and contact lenses, with an ophthalmologist on duty daily. Frames for children come with a year of free repairs.',
  },

  // Electronics
  {
    theme: 'electronics',
    name: 'New Road Mobile Bazaar',
    address: 'New Road, Kathmandu',
    phone: '01-4244718',
    discount: 5,
    description:
      'The latest smartphones, tablets and accessories with official warranty. Trade in your old phone for credit towards a new one.',
  },
  {
    theme: 'electronics',
    name: 'Putalisadak Computer Point',
    address: 'Putalisadak, Kathmandu',
    phone: '01-4168350',
    discount: 7.5,
    description:
      'Laptops, desktops and parts for students, offices and gamers. The service desk upgrades memory and storage while you wait.',
    media: VIDEO_FIRST,
  },
  {
    theme: 'electronics',
    name: 'Mangal Bazar Electronics',
    address: 'Mangal Bazar, Lalitpur',
    phone: '01-5527631',
    discount: 10,
    description:
      'Televisions, rice cookers, fans and everything else for the home. Free delivery and installation anywhere in the valley.',
  },
  {
    theme: 'electronics',
    name: 'Bhaktapur Digital Solutions',
    address: 'Kamalbinayak, Bhaktapur',
    phone: '01-6619047',
    discount: 12.5,
    description:
      'Printers, CCTV systems and networking for homes and small businesses. A technician visits to set everything up.',
  },
  {
    theme: 'electronics',
    name: 'Pokhara Camera & Drone House',
    address: 'Prithvi Chowk, Pokhara',
    phone: '061-540226',
    discount: 10,
    description:
      'Cameras, lenses and drones for sale or rent by the day. Ask about the weekend photo walks around Phewa Lake.',
    media: ['VIDEO'],
  },
  {
    theme: 'electronics',
    name: 'Narayangarh Home Appliances',
    address: 'Narayangarh Chowk, Chitwan',
    phone: '056-523519',
    discount: 7.5,
    description:
      'Refrigerators, washing machines and water purifiers from trusted brands. Easy monthly instalments are available.',
  },
  {
    theme: 'electronics',
    name: 'Koshi Solar & Electricals',
    address: 'Bargachhi Chowk, Biratnagar',
    phone: null,
    discount: 15,
    description:
      'Solar panels, inverters and batteries sized for homes and shops. The team surveys your roof and installs the system in a day.',
  },
  {
    theme: 'electronics',
    name: 'Kalimati Gadget Repair',
    address: 'Kalimati, Kathmandu',
    phone: '9803365120',
    discount: 20,
    description:
      'Cracked screens, tired batteries and water damage fixed, most jobs within the hour. Every repair carries a three-month guarantee.',
  },
  {
    theme: 'electronics',
    name: 'Satdobato Laptop Centre',
    address: 'Satdobato, Lalitpur',
    phone: '01-5151732',
    discount: 10,
    description:
      'New and refurbished laptops, each tested and sold with a warranty. Students get a free bag and mouse with every laptop.',
  },
  {
    theme: 'electronics',
    name: 'Biratnagar Smart Phones',
    address: 'Jatuwa, Biratnagar',
    phone: '021-590418',
    discount: 5,
    description:
      'Phones, smart watches and earbuds, with SIM and data set up at the counter. Screen protectors are fitted free.',
  },

  // Travel & Stays
  {
    theme: 'travel',
    name: 'Thamel Trekking Expeditions',
    address: 'Jyatha, Thamel, Kathmandu',
    phone: '01-4256931',
    discount: 12.5,
    description:
      'Guided treks to Everest, Langtang and Manaslu with licensed guides and porters. Permits, transport and tea-house stays are all arranged.',
    media: VIDEO_FIRST,
  },
  {
    theme: 'travel',
    name: 'Patan Heritage Guest House',
    address: 'Nag Bahal, Lalitpur',
    phone: '01-5543389',
    discount: 15,
    description:
      'Eight rooms in a restored Newari house with carved windows and a quiet courtyard. Durbar Square is a five-minute walk away.',
  },
  {
    theme: 'travel',
    name: 'Nagarkot View Resort',
    address: 'Nagarkot, Bhaktapur',
    phone: '01-6680127',
    discount: 20,
    description:
      'Rooms with balconies facing the Himalaya, from Langtang to Everest on a clear morning. Wake-up calls are made for the sunrise.',
  },
  {
    theme: 'travel',
    name: 'Phewa Paragliding Adventures',
    address: 'Lakeside, Pokhara',
    phone: '061-466812',
    discount: 10,
    description:
      'Tandem flights from Sarangkot with experienced pilots, landing by the lake. Photos and video of your flight are included.',
  },
  {
    theme: 'travel',
    name: 'Rapti Jungle Lodge',
    address: 'Sauraha, Chitwan',
    phone: '056-580347',
    discount: 15,
    description:
      'Cottages at the edge of the national park, with jeep safaris, canoe rides and bird walks. Meals are cooked with vegetables from the lodge garden.',
  },
  {
    theme: 'travel',
    name: 'Koshi Tappu Birding Tours',
    address: 'Kanchanbari, Biratnagar',
    phone: '9842035516',
    discount: 12.5,
    description:
      'Day trips and overnight stays at the Koshi Tappu wetlands, home to hundreds of bird species. Binoculars and a field guide come with every tour.',
    media: NONE,
  },
  {
    theme: 'travel',
    name: 'Annapurna Base Camp Treks',
    address: 'Baidam, Pokhara',
    phone: '061-462275',
    discount: 10,
    description:
      'Treks to Annapurna Base Camp, Poon Hill and Mardi Himal, starting from Pokhara. Small groups, local guides and flexible dates.',
  },
  {
    theme: 'travel',
    name: 'Changunarayan Homestay',
    address: 'Changunarayan, Bhaktapur',
    phone: null,
    discount: 25,
    description:
      'Stay with a farming family beside the oldest temple in the valley. Help in the fields, learn to cook dal bhat and walk to Nagarkot in the morning.',
  },
  {
    theme: 'travel',
    name: 'Kathmandu Valley Cycle Tours',
    address: 'Jhamsikhel, Lalitpur',
    phone: '01-5528814',
    discount: 15,
    description:
      'Half-day and full-day rides through villages, rice terraces and temples around the valley. Bikes, helmets and a support jeep are provided.',
  },
  {
    theme: 'travel',
    name: 'Sauraha Tharu Village Homestay',
    address: 'Bachhauli, Chitwan',
    phone: '056-580455',
    discount: 20,
    description:
      'Mud-walled houses painted in Tharu style, home-cooked meals and a stick dance in the evening. The park entrance is a short walk away.',
  },

  // Beauty & Wellness
  {
    theme: 'beauty',
    name: 'Padma Spa & Salon',
    address: 'Durbar Marg, Kathmandu',
    phone: '01-4230571',
    discount: 20,
    description:
      'Facials, hot stone massage and hair care in a calm space off the busy street. Book a couple package for two treatments side by side.',
  },
  {
    theme: 'beauty',
    name: 'Jhamsikhel Hair Studio',
    address: 'Jhamsikhel, Lalitpur',
    phone: '01-5537246',
    discount: 15,
    description:
      'Cuts, colour and keratin treatments by stylists trained in Kathmandu and abroad. Walk-ins are welcome on weekdays.',
  },
  {
    theme: 'beauty',
    name: 'Bhaktapur Herbal Beauty Parlour',
    address: 'Dudhpati, Bhaktapur',
    phone: '01-6614572',
    discount: 12.5,
    description:
      'Threading, waxing and herbal facials made with turmeric, sandalwood and honey. Bridal packages include mehendi.',
  },
  {
    theme: 'beauty',
    name: 'Lakeside Ayurvedic Massage',
    address: 'Lakeside, Pokhara',
    phone: '061-464038',
    discount: 15,
    description:
      'Abhyanga oil massage and shirodhara by trained therapists, perfect after a trek. Treatments last from thirty minutes to two hours.',
    media: VIDEO_FIRST,
  },
  {
    theme: 'beauty',
    name: 'Chitwan Glow Beauty Salon',
    address: 'Bharatpur Height, Chitwan',
    phone: '056-527903',
    discount: 10,
    description:
      'Hair, skin and nail care for women and men, with party make-up by appointment. Ask about the monthly care plan.',
  },
  {
    theme: 'beauty',
    name: 'Biratnagar Bridal Makeup Studio',
    address: 'Mahendra Chowk, Biratnagar',
    phone: '9852047311',
    discount: 25,
    description:
      'Bridal and party make-up, hair styling and saree draping, at the studio or at your home. Trial sessions are free for brides.',
  },
  {
    theme: 'beauty',
    name: 'Singing Bowl Healing Centre',
    address: 'Thamel, Kathmandu',
    phone: '01-4700913',
    discount: 10,
    description:
      'Sound healing sessions with hand-beaten singing bowls, followed by guided meditation. Bowls made by local artisans are for sale as well.',
    media: NONE,
  },
  {
    theme: 'beauty',
    name: 'Pulchowk Nail Lounge',
    address: 'Pulchowk, Lalitpur',
    phone: '01-5422186',
    discount: 15,
    description:
      'Manicures, pedicures and gel nails in a bright, clean lounge. Tools are sterilised after every client.',
  },
  {
    theme: 'beauty',
    name: 'Pokhara Barber Club',
    address: 'New Road, Pokhara',
    phone: '061-531694',
    discount: 12.5,
    description:
      'Classic cuts, fades and hot towel shaves, with tea while you wait. Kids under ten get a free cut with their parent.',
  },
  {
    theme: 'beauty',
    name: 'Koshi Skin & Hair Clinic',
    address: 'Munal Path, Biratnagar',
    phone: '021-463257',
    discount: 10,
    description:
      'Dermatologist-led treatment for acne, hair loss and pigmentation. Every visit starts with a skin check and a written care plan.',
  },
];

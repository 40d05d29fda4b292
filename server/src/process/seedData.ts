import type { Country } from '@yamora/common/catalogue';
import type { PictureStyle } from './seedPictures.js';

export interface DemoSeller {
  usersName: string;
  email: string;
  usersMobile: string;
  userFarmName: string;
  userFarmAddressOne: string;
  userCountry: Country;
  usersState: string;
  userFarmVerified: boolean;
  userFarmTotalStars: number;
  colour: string;
}

export const DEMO_SELLERS: readonly DemoSeller[] = [
  { usersName: 'Adaeze Okafor', email: 'adaeze.okafor@example.com', usersMobile: '+2348031234567', userFarmName: 'Green Valley Farms', userFarmAddressOne: '12 Ikorodu Road', userCountry: 'Nigeria', usersState: 'Lagos', userFarmVerified: true, userFarmTotalStars: 4.5, colour: '#2e7d32' },
  { usersName: 'Musa Bello', email: 'musa.bello@example.com', usersMobile: '+2348069876543', userFarmName: 'Kano Harvest Co.', userFarmAddressOne: '4 Zaria Road', userCountry: 'Nigeria', usersState: 'Kano', userFarmVerified: false, userFarmTotalStars: 3.4, colour: '#ef6c00' },
  { usersName: 'Kwame Mensah', email: 'kwame.mensah@example.com', usersMobile: '+233244123456', userFarmName: 'Ashanti Gold Cocoa', userFarmAddressOne: 'Plot 7, Ejisu', userCountry: 'Ghana', usersState: 'Ashanti Region', userFarmVerified: true, userFarmTotalStars: 4.8, colour: '#6d4c41' },
  { usersName: 'Brigitte Ngo', email: 'brigitte.ngo@example.com', usersMobile: '+237677123456', userFarmName: 'Littoral Fresh', userFarmAddressOne: 'Rue 1.234, Douala', userCountry: 'Cameroon', usersState: 'Littoral', userFarmVerified: false, userFarmTotalStars: 2.7, colour: '#1565c0' },
  { usersName: 'Yao Kouassi', email: 'yao.kouassi@example.com', usersMobile: '+2250701234567', userFarmName: 'Ferme Bouaké', userFarmAddressOne: 'Quartier Commerce', userCountry: 'Ivory Coast', usersState: 'Gbêkê', userFarmVerified: true, userFarmTotalStars: 3.9, colour: '#8e24aa' },
  { usersName: 'Amina Diallo', email: 'amina.diallo@example.com', usersMobile: '+221771234567', userFarmName: 'Sahel Livestock', userFarmAddressOne: 'Route de Thiès', userCountry: 'Other', usersState: 'Other', userFarmVerified: false, userFarmTotalStars: 4.1, colour: '#c62828' },
];

export interface DemoProduce {
  code: string;
  style: PictureStyle;
  /** Price range of one unit, in the seller's currency before conversion. */
  basePrice: number;
  listings: readonly [title: string, description: string][];
}

export const DEMO_PRODUCE: readonly DemoProduce[] = [
  { code: 'CASSAVA', basePrice: 450, style: { label: 'Cassava', background: '#f3e5c0', colour: '#8d5a2b', shape: 'root' }, listings: [
    ['Fresh cassava tubers', 'Harvested this week, firm and white inside. Good for garri and fufu.'],
    ['Sweet cassava', 'Low-bitterness variety, ideal for boiling. Bulk orders welcome.'],
    ['Cassava for garri', 'Mature 12-month roots, large size, delivered to your market.'],
    ['Organic cassava', 'Grown without chemicals on family land. Clean and sorted.'],
    ['Cassava bulk sale', 'Truck loads available every Friday. Call to book your share.'],
  ] },
  { code: 'COCOA', basePrice: 2500, style: { label: 'Cocoa', background: '#ffe0b2', colour: '#a0522d', shape: 'pod' }, listings: [
    ['Dried cocoa beans', 'Sun-dried and fermented 6 days. Grade one quality, low moisture.'],
    ['Premium cocoa', 'Hand-picked pods from old trees, rich flavour for chocolatiers.'],
    ['Cocoa beans grade 1', 'Export quality beans, bagged in jute, ready for pickup.'],
    ['Fermented cocoa', 'Well fermented, brown cut test above 80 percent.'],
    ['Cocoa harvest sale', 'Main crop harvest, prices drop for orders above ten bags.'],
  ] },
  { code: 'CORN', basePrice: 350, style: { label: 'Corn', background: '#fff9c4', colour: '#f9a825', shape: 'cob' }, listings: [
    ['Yellow maize', 'Dry yellow maize, clean and free of weevils. Good for feed mills.'],
    ['Fresh sweet corn', 'Picked this morning, tender cobs for roasting and boiling.'],
    ['White corn', 'Dry white corn for pap and tuwo. Stored in airtight silos.'],
    ['Corn for feed mills', 'Cracked and whole grain available, steady weekly supply.'],
    ['Maize bulk supply', 'Over 20 tonnes in store. Discount for feed producers.'],
  ] },
  { code: 'RICE', basePrice: 900, style: { label: 'Rice', background: '#f1f8e9', colour: '#d7ccc8', shape: 'grains' }, listings: [
    ['Local parboiled rice', 'Stone-free parboiled rice, long grain, cooks fluffy.'],
    ['Ofada rice', 'Traditional brown rice with rich aroma. Packed in 50 kg bags.'],
    ['Paddy rice', 'Unmilled paddy from this season, for millers and processors.'],
    ['Long grain rice', 'Destoned and polished, no broken grains. Taste before buying.'],
    ['Rice in 50kg bags', 'Farm gate price, we deliver within the state on request.'],
  ] },
  { code: 'SOYBEAN', basePrice: 600, style: { label: 'Soybean', background: '#f0f4c3', colour: '#c0a34a', shape: 'beans' }, listings: [
    ['Clean soybeans', 'Sorted and dried soybeans, 12 percent moisture, no stones.'],
    ['Soybean for oil', 'High oil content variety, ideal for processors.'],
    ['Soya beans bulk', 'Large stock in warehouse, weighed on certified scale.'],
    ['Organic soybeans', 'No pesticides used. Good for soy milk and tofu makers.'],
    ['Soybean seeds', 'Certified seeds for planting, high germination rate.'],
  ] },
  { code: 'TOMATOES', basePrice: 300, style: { label: 'Tomatoes', background: '#ffebee', colour: '#e53935', shape: 'round' }, listings: [
    ['Fresh tomatoes', 'Ripe and firm Roma tomatoes, picked daily from our farm.'],
    ['Plum tomatoes', 'Sweet plum tomatoes for stews and sauces. Baskets available.'],
    ['Tomatoes basket', 'Well-packed baskets that travel without bruising.'],
    ['Greenhouse tomatoes', 'Uniform size, grown under cover, long shelf life.'],
    ['Cherry tomatoes', 'Small sweet tomatoes for salads, packed in crates.'],
  ] },
  { code: 'OTHER CROPS', basePrice: 700, style: { label: 'Other Crops', background: '#e8f5e9', colour: '#43a047', shape: 'leaf' }, listings: [
    ['Palm oil', 'Red palm oil, freshly pressed, sold by the litre or drum.'],
    ['Yam tubers', 'Big white yam tubers, well cured for storage.'],
    ['Plantain bunches', 'Green and ripe plantain bunches, weekly supply.'],
    ['Groundnuts', 'Shelled groundnuts, clean and dry, for oil or roasting.'],
    ['Fresh pepper', 'Scotch bonnet and bell pepper, hot and fresh.'],
  ] },
  { code: 'FISH', basePrice: 1800, style: { label: 'Fish', background: '#e1f5fe', colour: '#0277bd', shape: 'fish' }, listings: [
    ['Live catfish', 'Table-size catfish from our ponds, 1 to 1.5 kg each.'],
    ['Smoked catfish', 'Oven-smoked and well dried, keeps for weeks.'],
    ['Tilapia fresh', 'Fresh tilapia harvested to order, cleaned on request.'],
    ['Catfish fingerlings', 'Healthy fingerlings for stocking, vaccinated and sorted.'],
    ['Dried fish', 'Sun-dried fish, no sand, packed in cartons.'],
  ] },
  { code: 'PIG', basePrice: 85000, style: { label: 'Pig', background: '#fce4ec', colour: '#f06292', shape: 'pig' }, listings: [
    ['Weaner piglets', 'Eight-week-old piglets, dewormed, large white breed.'],
    ['Fattened pigs', 'Ready for market, about 90 kg live weight.'],
    ['Breeding sow', 'Proven sow with two healthy litters, good mother.'],
    ['Pork by the kg', 'Fresh pork cut to order, slaughtered in clean abattoir.'],
    ['Boar for breeding', 'Strong Duroc boar, excellent growth in offspring.'],
  ] },
  { code: 'POULTRY', basePrice: 4500, style: { label: 'Poultry', background: '#fff3e0', colour: '#ff8f00', shape: 'bird' }, listings: [
    ['Broiler chickens', 'Six-week broilers, about 2.5 kg, vaccinated.'],
    ['Layers for sale', 'Point-of-lay hens, healthy and laying well.'],
    ['Local chickens', 'Free-range local birds, tasty meat, festive orders.'],
    ['Turkeys', 'Big turkeys for celebrations, book early for December.'],
    ['Day-old chicks', 'Strong chicks from trusted hatchery, delivery possible.'],
  ] },
  { code: 'SNAIL', basePrice: 500, style: { label: 'Snail', background: '#efebe9', colour: '#795548', shape: 'snail' }, listings: [
    ['Giant snails', 'Big African giant land snails, fresh from the farm.'],
    ['Snails for breeding', 'Mature breeders, healthy shells, start your own farm.'],
    ['Jumbo snails', 'Extra large snails for restaurants and hotels.'],
    ['Snail meat', 'Cleaned and processed snail meat, ready to cook.'],
    ['Baby snails', 'Hatchlings for stocking new pens, sold by the hundred.'],
  ] },
  { code: 'OTHER LIVESTOCK', basePrice: 60000, style: { label: 'Other Livestock', background: '#ede7f6', colour: '#5e35b1', shape: 'herd' }, listings: [
    ['West African goats', 'Healthy dwarf goats, good for meat and breeding.'],
    ['Sheep for Sallah', 'Well-fed rams for the festive season.'],
    ['Rabbits', 'Meat rabbits, fast growing, sold in pairs.'],
    ['White Fulani cow', 'Strong cattle, vet checked, good weight.'],
    ['Grasscutters', 'Farmed grasscutters for breeding or meat.'],
  ] },
];

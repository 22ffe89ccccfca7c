import type { RouteModule } from '../context';
import auth, { authControls } from './auth';
import uploads from './uploads';
import devices from './devices';
import sync from './sync';
import records from './records';
import media from './media';
import ipLookup from './ip_lookup';
import animals, { herdControls } from './animals';
import geo from './geo';
import health from './health';
import routing from './routing';
import gmaps from './gmaps';
import animalRecords from './animal_records';
import providerPhotos from './provider_photos';
import transfers from './transfers';
import mating, { matingControls } from './mating';
import farms, { farmControls } from './farms';
import animalPedigree from './animal_pedigree';
import account from './account';
import vets, { vetControls } from './vets';
import labResults, { labResultControls } from './lab_results';
import market, { marketControls } from './market';
import marketOffers, { marketOfferControls } from './market_offers';
import marketSell from './market_sell';
import transferAccept from './transfer_accept';
import auctionYards from './auction_yards';
import labs, { labControls } from './labs';
import store, { storeControls } from './store';
import storeExtras, { storeExtrasControls } from './store_extras';
import storeOrders, { deliveryControls } from './store_orders';
import { routingControls } from './routing_controls';
import vetTracking, { vetTrackingControls } from './vet_tracking';
import community, { communityControls } from './community';
import search from './search';
import chat, { chatControls } from './chat';
import notifications, { notificationControls } from './notifications';
import home, { homeControls } from './home';

// Each module registers its handlers under "/api/v1".
export const routeModules: RouteModule[] = [auth, uploads, devices, sync, records, media, animals, health, animalRecords, providerPhotos, transfers, mating, farms, animalPedigree, account, vets, labResults, market, marketOffers, marketSell, transferAccept, auctionYards, labs, community, search, store, storeExtras, vetTracking, chat, notifications, home, storeOrders];

// Stand-ins for outside services, each under "/ext" (e.g. "/ext/geocoder/search").
export const extModules: RouteModule[] = [ipLookup, geo, routing, gmaps];

// Test controls outside the API ("/__demo/…").
export const controlModules: RouteModule[] = [herdControls, authControls, matingControls, farmControls, vetControls, labResultControls, marketControls, marketOfferControls, labControls, routingControls, communityControls, storeControls, storeExtrasControls, vetTrackingControls, chatControls, notificationControls, homeControls, deliveryControls];
